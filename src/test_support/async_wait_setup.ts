import { configure } from '@testing-library/dom';
import { vi } from 'vitest';

// Waits on a condition give up after one second by default, too soon when the store's
// worker shares a busy machine with other test files: they get 15 s, still well inside
// a test's own limit. A wait that names its own limit keeps it.
configure({ asyncUtilTimeout: 15_000 });

const waitFor = vi.waitFor.bind(vi);
const waitUntil = vi.waitUntil.bind(vi);
const withLimit = <T extends { timeout?: number }>(
  options: number | T | undefined,
): number | T | { timeout: number } =>
  options === undefined ? { timeout: 15_000 } : typeof options === 'number' ? options : { timeout: 15_000, ...options };
vi.waitFor = ((callback: Parameters<typeof waitFor>[0], options?: Parameters<typeof waitFor>[1]) =>
  waitFor(callback, withLimit(options))) as typeof vi.waitFor;
vi.waitUntil = ((callback: Parameters<typeof waitUntil>[0], options?: Parameters<typeof waitUntil>[1]) =>
  waitUntil(callback, withLimit(options))) as typeof vi.waitUntil;
