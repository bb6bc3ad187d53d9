export interface Edit {
  find: string
  replace: string
}
export function frameworkEdits(appName: string): Edit[]
export function applyEdits(code: string, edits: Edit[], file?: string): string
export const FRAMEWORK_FILE: RegExp
export function kitEdits(): Record<string, Edit[]>
export const KIT_FILE: RegExp
