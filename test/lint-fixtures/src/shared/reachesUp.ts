// A shared module that reaches up to a screen.
import { used } from '../pages/throughLinks'

export const up = used
