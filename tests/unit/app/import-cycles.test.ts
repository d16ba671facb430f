// @vitest-environment node
import { afterAll, describe, expect, it } from 'vitest'
import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { findImportCycles } from '../../../scripts/import-cycles'

const ROOT = fileURLToPath(new URL('../../../', import.meta.url))

// Scans the project's real folders, so a circle added anywhere in src or sandbox fails here, and
// the failure output lists the files on it.
describe('static imports of the app and the sandbox', () => {
  it('form no circle', () => {
    expect(findImportCycles(ROOT, ['src', 'sandbox'])).toEqual([])
  })
})

describe('findImportCycles', () => {
  // Collects each temporary folder so that afterAll can delete them together, even when a case has
  // failed.
  const made: string[] = []
  afterAll(() => made.forEach((d) => rmSync(d, { recursive: true, force: true })))

  /** A small project: src/ (the `@/` root) and sandbox/, with the files given. */
  function project(files: Record<string, string>): string {
    // A fresh folder per project keeps one case's files out of another's import graph.
    const root = mkdtempSync(join(tmpdir(), 'import-cycles-'))
    made.push(root)
    for (const [path, text] of Object.entries(files)) {
      // writeFileSync does not create folders, so the parents of a nested path such as
      // src/common/a.ts must exist first.
      mkdirSync(dirname(join(root, path)), { recursive: true })
      writeFileSync(join(root, path), text)
    }
    return root
  }

  // An expected cycle starts at the path that sorts first by character code and repeats it at the
  // end. So src/Page.vue comes before src/hooks.ts, as capitals sort before small letters, and a
  // self-import lists its file twice. The imports inside a comment and a string in src/c.ts must
  // not count, or a, b and c would form a circle.
  const cases: Array<{ name: string; files: Record<string, string>; cycles: string[][] }> = [
    {
      name: 'a type-only import through the @/ root closes a circle',
      files: {
        'src/common/a.ts': "import type { B } from '@/common/b'\nexport interface A { b?: B }\n",
        'src/common/b.ts': "import { type A } from './a'\nexport interface B { a?: A }\n",
      },
      cycles: [['src/common/a.ts', 'src/common/b.ts', 'src/common/a.ts']],
    },
    {
      name: 'a lazy import() is a split, not a circle',
      files: {
        'src/a.ts': "export const load = () => import('./b')\n",
        'src/b.ts': "import { load } from './a'\nexport const again = load\n",
      },
      cycles: [],
    },
    {
      name: "a .vue page's script blocks count, and so does export … from",
      files: {
        'src/router.ts': "import Page from './Page.vue'\nexport { Page }\n",
        'src/Page.vue': '<script setup lang="ts">\nimport { use } from \'./hooks\'\nuse()\n</script>\n<template><p /></template>\n',
        'src/hooks.ts': "export * from './router'\nexport const use = () => 1\n",
      },
      cycles: [['src/Page.vue', 'src/hooks.ts', 'src/router.ts', 'src/Page.vue']],
    },
    {
      name: 'a folder index, a written extension and imports across folders resolve',
      files: {
        'src/store/index.ts': "import { seed } from '../../sandbox/seed.ts'\nexport const store = seed\n",
        'sandbox/seed.ts': "import { store } from '../src/store'\nexport const seed = 1\nexport const again = store\n",
      },
      cycles: [['sandbox/seed.ts', 'src/store/index.ts', 'sandbox/seed.ts']],
    },
    {
      name: 'packages, assets and a chain without a way back are no circle',
      files: {
        'src/a.ts': "import { ref } from 'vue'\nimport icon from './icon.svg?url'\nimport './b'\nexport { ref, icon }\n",
        'src/b.ts': "import './c'\n",
        'src/c.ts': "// import './a' is only a comment\nexport const note = 'import \\'./a\\''\n",
      },
      cycles: [],
    },
    {
      name: 'a module that imports itself is a circle of one',
      files: { 'sandbox/self.ts': "import * as me from './self'\nexport const x = 1\nexport const y = me.x\n" },
      cycles: [['sandbox/self.ts', 'sandbox/self.ts']],
    },
  ]

  it.each(cases)('$name', ({ files, cycles }) => {
    const root = project(files)
    // Passes only the top folders that the case has written: the self-import case scans sandbox
    // alone, the folder index case both.
    expect(findImportCycles(root, ['src', 'sandbox'].filter((d) => Object.keys(files).some((f) => f.startsWith(`${d}/`)))).map((c) => c.path)).toEqual(cycles)
  })

  it('names every circle once, with all the files of its group', () => {
    // Two circles overlap here: a to b and back, and a to b to c and back. They share files, so
    // they must be reported as one group, while x and y form a second.
    const root = project({
      'src/a.ts': "import './b'\n",
      'src/b.ts': "import './a'\nimport './c'\n",
      'src/c.ts': "import './a'\n",
      'src/x.ts': "import './y'\n",
      'src/y.ts': "import './x'\n",
    })
    // Compares files instead of path, since a single path need not pass through every member of a
    // group with several circles.
    expect(findImportCycles(root, ['src']).map((c) => c.files)).toEqual([
      ['src/a.ts', 'src/b.ts', 'src/c.ts'],
      ['src/x.ts', 'src/y.ts'],
    ])
  })
})
