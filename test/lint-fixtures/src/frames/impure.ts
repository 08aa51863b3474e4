// A codec that reaches Vue, the platform and the links.
import { ref } from 'vue'
import { getStorage } from '@/platform/store'
import { linkKey } from '@/links/linkCore'

export const impure = [ref, getStorage, linkKey]
