// The popover of the home screen's add menu, loaded after the first frame.
export { Popover } from 'vant'
