// Share codes of DX-R meters: the code, its QR text and the import.
export * from './shareCode'
export * from './qrText'
export * from './importFlow'
