// Companions of the home screen that plug in beside its links.
import type { Component, Ref } from 'vue'
import type { HomeState } from './homeState'
import type { HomeLinks } from './homeLinks'

export interface HomeHooks {
  createLinks?: (state: HomeState) => Promise<HomeLinks | undefined>
  ready?: (ctx: { imagshow: Ref<boolean> }) => Promise<void>
  shown?: () => void
  backKey?: () => boolean
  extraDialogs?: Component
}

export const homeHooks: HomeHooks = {}
