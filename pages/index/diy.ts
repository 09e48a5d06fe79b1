// The layout component that draws a record of the given name, or null for names the app does not know.
import type { Component } from 'vue'
import { diyComponent as find } from '../../components/diy/index.ts'

export function diyComponent(name: string): Component | null {
  return find(name) ?? null
}
