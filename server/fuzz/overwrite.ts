// The pieces of Portman's overwrites that the member's and the console's operations share.

export const body = (values: Record<string, unknown>) =>
  Object.entries(values).map(([key, value]) => ({ key, value, overwrite: true }));
// Not empty: the fuzzing lengthens a value by repeating it.
// An https address: the only kind of picture address not bound to the fuzzed server's own port.
export const PICTURE = 'https://pictures.example/api/files/none.jpg';
export const tokenHeader = (value: string) => ({ apiKey: { key: 'x-access-token', in: 'header', value } });
export const admin = tokenHeader('{{adminToken}}');
