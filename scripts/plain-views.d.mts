/*
 * Types a per-node transform that retags matching views in place and returns nothing.
 */
import type { NodeTransform } from '@vue/compiler-core'

export function plainViews(dir: string): NodeTransform
