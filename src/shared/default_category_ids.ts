/** The fixed ids of the twelve default categories, in their list order. */
export const defaultCategoryIds = [
  'dcc484cb-eb0a-4097-bd34-3e2a74783359',
  'f8e60c32-572b-4bbc-b53b-91c91d0c5bdf',
  '3ccc1396-642b-41a8-ae8a-77def68467a1',
  'd3458d07-b69a-4d11-bbf1-f31eaf87e394',
  '74d1b309-da1b-4b6d-ab6a-8aa55778b118',
  'a482cfec-8097-4f91-822e-a3dfd80cbebc',
  '101f89b3-17b8-4e68-b987-104e7c6b157a',
  'fac9f9ae-6e0d-4086-8748-5b33a40643b7',
  '9e2ad5db-232f-4e9f-8ba3-c39dcfafb4c6',
  '1c40830f-ce7b-45f8-bc63-74407398fd87',
  '92ebf874-d99b-4e82-aae5-d60b174bd54e',
  '506da55e-89ec-45d2-87b7-0eac5e559f34',
] as const;

/**
 * Building the set as strings lets has take an id of type string without a cast, which the list's
 * literal types would not allow.
 */
const defaultIds: ReadonlySet<string> = new Set(defaultCategoryIds);

/**
 * The match is exact and case-sensitive, so a listed id spelled in upper case gives false.
 */
export function isDefaultCategoryId(id: string): boolean {
  return defaultIds.has(id);
}
