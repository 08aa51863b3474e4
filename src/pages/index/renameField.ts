// The text field of the home screen's rename dialog, loaded after the first frame.
export { Field } from 'vant'
