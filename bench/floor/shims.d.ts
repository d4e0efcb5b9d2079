/**
 * Types the default export of .vue imports as a Vue component.
 */
declare module '*.vue' {
  import type { Component } from 'vue'
  const component: Component
  export default component
}
