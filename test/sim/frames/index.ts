// Simulated devices' side of every frame family: encoders that build the
// devices' frames from a model, and readers of the commands the application
// writes. Written from the protocol descriptions, apart from the decoders.
export * from './bytes'
export * from './tag'
export * from './letter'
export * from './byte'
export * from './register'
