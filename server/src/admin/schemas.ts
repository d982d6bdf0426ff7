// What every console route without parameters declares: none are taken.
export const noQuery = { type: 'object', additionalProperties: false, properties: {} } as const;
