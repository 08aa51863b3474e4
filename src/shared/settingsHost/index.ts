// The settings host of the settings tabs with sub-screens:
//   rules.ts: a HostTable (sub-screens with their inputs, `moduleShow` ->
//     sub-screen, the root, the back steps, the dialog flags) and the rules
//     every host follows: hostEvent (a request -> the screen's event),
//     hostBackStep (the back key on the settings tab), hostEvents (emits).
//   SettingsHost.vue: mounts every sub-screen, shows one, raises `raise`.
//   notificationCheck.ts: the notification check before a reminder dialog.
export * from './rules'
export * from './notificationCheck'
export { default as SettingsHost } from './SettingsHost.vue'
