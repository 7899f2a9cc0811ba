// node:test as the test files see it under `shuffle.mjs`: the same functions,
// except that the tests and suites declared in a suite's body (or at the top
// of a file) are registered in a random order drawn from TEST_SHUFFLE_SEED and
// the file's name, so one seed gives one order. Hooks are passed through as
// declared: they run where the suite says whatever the order of its tests.
import * as real from 'node:test';
import { basename } from 'node:path';

function mulberry32(seed) {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

function hash(text) {
  let h = 2166136261;
  for (let i = 0; i < text.length; i++) h = Math.imul(h ^ text.charCodeAt(i), 16777619);
  return h >>> 0;
}

const random = mulberry32(hash(`${process.env.TEST_SHUFFLE_SEED ?? '0'}:${basename(process.argv[1] ?? '')}`));

function shuffled(items) {
  for (let i = items.length - 1; i > 0; i--) {
    const j = Math.floor(random() * (i + 1));
    [items[i], items[j]] = [items[j], items[i]];
  }
  return items;
}

// The registrations of the suite body running now; at the top of a file, those
// of the module's evaluation, registered together one microtask later.
let pending = null;
let topLevel = null;

function later(register) {
  if (pending) {
    pending.push(register);
    return;
  }
  if (!topLevel) {
    topLevel = [];
    queueMicrotask(() => {
      const items = shuffled(topLevel);
      topLevel = null;
      for (const r of items) r();
    });
  }
  topLevel.push(register);
}

/** A suite body whose tests and suites are registered in a shuffled order once it has declared them. */
function shuffledBody(fn) {
  return function body(...args) {
    const outer = pending;
    pending = [];
    try {
      const result = fn.apply(this, args);
      if (result && typeof result.then === 'function')
        throw new Error('shuffle.mjs: a suite body must declare its tests synchronously');
      return result;
    } finally {
      const items = shuffled(pending);
      pending = null;
      for (const r of items) r();
      pending = outer;
    }
  };
}

function wrapSuiteArgs(args) {
  const at = args.findLastIndex((a) => typeof a === 'function');
  return at < 0 ? args : args.map((a, i) => (i === at ? shuffledBody(a) : a));
}

function deferred(fn, suite) {
  const wrapped = (...args) => {
    const final = suite ? wrapSuiteArgs(args) : args;
    later(() => fn(...final));
  };
  for (const variant of ['skip', 'todo', 'only']) {
    if (typeof fn[variant] === 'function') {
      wrapped[variant] = (...args) => {
        const final = suite ? wrapSuiteArgs(args) : args;
        later(() => fn[variant](...final));
      };
    }
  }
  return wrapped;
}

export const test = deferred(real.test, false);
export const it = deferred(real.it, false);
export const describe = deferred(real.describe, true);
export const suite = real.suite ? deferred(real.suite, true) : undefined;
export const { before, after, beforeEach, afterEach, mock, run } = real;
export default test;
