import path from 'node:path'

export const ROOT = path.resolve(__dirname, '../..')
// E2E_H5_DIR lets two people run journeys side by side without clobbering one build.
export const H5_DIR = process.env.E2E_H5_DIR ? path.resolve(ROOT, process.env.E2E_H5_DIR) : path.join(ROOT, 'dist/e2e-h5')
