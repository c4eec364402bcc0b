/*
 * Checks on short hand-written strings that the import scan separates static from lazy chunks, and
 * that the walk from index.html ends and skips the lazy ones.
 */
import { describe, expect, it } from 'vitest';
import { initialChunks, staticImports } from './size.ts';

describe('staticImports', () => {
  it('finds static imports and re-exports of sibling chunks in minified code', () => {
    const code =
      'import{a as b,c}from"./p-A.js";import"./side.js";export{x}from"./re.js";const y=1;';
    expect(staticImports(code).sort()).toEqual(['p-A.js', 're.js', 'side.js']);
  });

  it('leaves out chunks loaded later with import()', () => {
    // The parenthesis after import rules out both lazy calls, and the dot before the second would
    // do so too, leaving the real import of q.js.
    const code = 'const s=()=>import("./settings.js");x.import("./not.js");import{q}from"./q.js"';
    expect(staticImports(code)).toEqual(['q.js']);
  });
});

describe('initialChunks', () => {
  it('follows what index.html names through static imports, once each', () => {
    const html =
      '<script type="module" crossorigin src="./static/index.js"></script>' +
      '<link rel="stylesheet" crossorigin href="./static/index.css">';
    // a.js and index.js import each other, so this also shows that a cycle ends; c.js is reachable
    // only through lazy.js.
    const files: Record<string, string> = {
      'index.js': 'import{a}from"./a.js";const l=()=>import("./lazy.js");',
      'a.js': 'import{i}from"./index.js";import"./b.js";',
      'b.js': '',
      'lazy.js': 'import"./c.js";',
    };
    const seen = initialChunks(html, (f) => files[f]);
    expect([...seen].sort()).toEqual(['a.js', 'b.js', 'index.css', 'index.js']);
  });
});
