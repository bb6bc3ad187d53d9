/*
 * Types the compression step, which the plugin runs on Vite's output folder at `closeBundle`.
 */
import type { Plugin } from 'vite'

export function precompressDir(dir: string): Promise<string[]>
export function precompressPlugin(): Plugin
