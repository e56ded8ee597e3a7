/*
 * Pins the sandbox tokens of the widget's frame as one space-joined string, so their order counts
 * too.
 */
import { describe, expect, it } from 'vitest'
import { widgetSandbox } from './calculator'

describe("the calculator widget's frame", () => {
  // The bare "widget.html" makes the URL constructor throw, so the same-origin flag keeps its
  // starting value of true and allow-same-origin is left out.
  it.each([
    ['on its own origin', 'https://emicalculator.example/widget/2.0/widget.html', 'https://localhost', false, 'allow-scripts allow-same-origin allow-forms'],
    ['that needs windows', 'https://emicalculator.example/w.html', 'https://localhost', true, 'allow-scripts allow-same-origin allow-forms allow-popups'],
    ['on the app’s origin', 'https://koviraloan.in/widget/2.0/widget.html', 'https://koviraloan.in', false, 'allow-scripts allow-forms'],
    ['at an address that is no URL', 'widget.html', 'https://localhost', false, 'allow-scripts allow-forms'],
  ])('%s', (_name, url, app, popups, tokens) => {
    expect(widgetSandbox(url, app, popups)).toBe(tokens)
  })
})
