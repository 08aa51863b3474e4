// The device-screen host, shared by every device screen.
//
// A meter screen starts from the shell: its state takes createScreenTimers() (later,
// cancel, stop), createRecordSync(type, hotspotInfo, wsList) (setRecord, setWsList,
// connectDataUpdate), bleDeviceOf/bleIdsOf(link) for the saver, meterLinkButton/Action
// (Search or Disconnect) and createMeterLinkSteps (the links at load, show, hide) (meterShell.ts); its
// route component calls useMeterShell(screen, { pcAsPad, lan, lan1, lan2, headerButton,
// chooser, upgradeTexts }) -> page, showBack, buttonText, chooser, linkState, scanTexts,
// upgradeTexts (useMeterShell.ts), which wires useDeviceScreen below.
//
// A screen calls, in its setup:
//   const page = useDeviceScreen({ pcAsPad, load, show, ready, hide, unload, resize, back })
//     -> deviceType, isLandScape, route, getPageHome(), goBack(); `load` gets the
//        `detail` record (takeDetail) and whether homeIndex names the screen; at ready
//        the platform loading message that opened the screen is hidden first.
//   const dialogs = createDialogs({ showX: { fixed?, keep?, reset? }, ... }, { reset })
//     -> flags (reactive, plus showOneTip and showLoading), showOneTipText, open, hide,
//        isOpen, anyOpen(except), close() (all but the kept ones, inputs reset),
//        closeTip(), showOneTip(text), setLoading(on), outside(flag) (tap beside a dialog).
//   back: () => runBackChain([closeDialogsStep(dialogs, except), dialogStep(...), ...])
//     the first step whose condition holds runs and keeps the screen.
//   panels: <Panel v-bind="props" v-on="childListeners(PANEL, routeChild({ writeData,
//     setInput, open, requests }))" />, the panel declaring defineEmits(panelEvents(PANEL));
//     events: writeData (text?), "update:" + input (value), "update:" + flag (true),
//     named requests. Panels never import src/links and show no dialog.
//   links: ScreenLinks { ble: ScreenBlePort, net: ScreenNetPort } (ports.ts), the
//     missing ones as no-ops (screenLinks()).
//   chooser: createLinkChooser({ key: 'dxrConnectionmethod', ... }) ->
//     confirmConnectionmethod(kind, search), getConnectionmethod(), searchBlue(kind);
//     loadPlan() is the load rule; readConnectionmethod(key) the stored kind.
// Components: DeviceHeader (back arrow, model name, icons, one button), DeviceTabs
// (picture tabs over a 100-ms swiper; slots panel0, panel1, ...), DeviceDialog (a
// named centred or full-screen popup without animation, `outside` event),
// DeviceTip, DeviceLoading, LinkChooserDialog, ScanListDialog (the device list: scan
// rows on Bluetooth, a `network` slot for the saved-network rows), ReplacePrompt,
// DeviceListDialogs (the chooser, the device list with the saved-network rows and the
// replace prompt of a screen, every tap an event),
// QrPromptDialog (asks to scan the device QR code), EntryDialog (a typed number and
// two buttons), SliderDialog (a whole number on a slider, sliderValue) and ChoiceDialog
// (a row of buttons) for a screen's own dialogs (a meter's settings dialogs are rows
// of src/shared/entryRows), UpgradeDialogs (the after-sales, firmware-code, progress and
// completion dialogs of every firmware upgrade over CodeDialog and UpgradeProgressDialog),
// with dialog.css for a meter's own small dialogs.
// heldWhileHidden(source, live) hands a hidden tab or a closed dialog the value it last showed;
// liveMirror(source, live) one model object taking each new model in place (a self-gating panel).
// SettingPanel is a meter's settings panel (the logo with its long press, numbered
// rows in one or two columns; keepRows keeps them while nothing they show changes).
// useLongPress(ms, onHold, { slopPx, primaryOnly }) is the held press on a button
// (pointer or Enter/Space), its handlers bound in the template.
export * from './dialogs'
export * from './backKey'
export * from './events'
export * from './ports'
export * from './chooser'
export * from './screen'
export * from './longPress'
export * from './slider'
export * from './heldValue'
export * from './meterShell'
export * from './bleScreen'
export * from './useMeterShell'
export * from './settingRows'
export { default as DeviceHeader } from './DeviceHeader.vue'
export { default as DeviceTabs } from './DeviceTabs.vue'
export { default as DeviceDialog } from './DeviceDialog.vue'
export { default as DeviceTip } from './DeviceTip.vue'
export { default as DeviceLoading } from './DeviceLoading.vue'
export { default as LinkChooserDialog } from './LinkChooserDialog.vue'
export { default as EntryDialog } from './EntryDialog.vue'
export { default as ChoiceDialog } from './ChoiceDialog.vue'
export { default as SliderDialog } from './SliderDialog.vue'
export { default as SettingPanel } from './SettingPanel.vue'
export { default as ScanListDialog } from './ScanListDialog.vue'
export { default as ReplacePrompt } from './ReplacePrompt.vue'
export { default as DeviceListDialogs } from './DeviceListDialogs.vue'
export { default as QrPromptDialog } from './QrPromptDialog.vue'
export { default as AboutRows } from './AboutRows.vue'
export type { AboutTexts } from './AboutRows.vue'
export { default as CodeDialog } from './CodeDialog.vue'
export { default as UpgradeProgressDialog } from './UpgradeProgressDialog.vue'
export { default as UpgradeDialogs } from './UpgradeDialogs.vue'
export type { UpgradeTexts } from './UpgradeDialogs.vue'
export type { HeaderIcon } from './DeviceHeader.vue'
export type { PictureTab } from './DeviceTabs.vue'
export type { ChooserOption } from './LinkChooserDialog.vue'
export type { ScanListRow } from './ScanListDialog.vue'
export type { NetListRow } from './DeviceListDialogs.vue'
