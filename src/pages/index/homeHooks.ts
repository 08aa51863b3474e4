// Companions of the home screen that plug in beside its links.
import type { Component, Ref } from 'vue'

export interface HomeHooks {
  ready?: (ctx: { imagshow: Ref<boolean> }) => Promise<void>
  backKey?: () => boolean
  extraDialogs?: Component
}

export const homeHooks: HomeHooks = {}
