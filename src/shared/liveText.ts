// A reading that changes many times a second: drawn as a bare text node
// whose value is replaced in place. (An element whose only child is an
// interpolation has its whole text node swapped at each change, which costs
// the browser far more than changing the node's value.)
import type { FunctionalComponent } from 'vue'

export const LiveText: FunctionalComponent<{ text: string | number }> = (props) => String(props.text)
LiveText.props = ['text']
LiveText.displayName = 'LiveText'
