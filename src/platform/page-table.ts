/* The page files, found by their route: /pages/a/b/c -> src/pages/a/b/c.vue. Loaded on its own, after the first page. */
import type { Component } from 'vue'

export const pageModules = import.meta.glob<{ default: Component }>('../pages/**/*.vue')
