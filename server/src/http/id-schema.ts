/** A record id as bodies carry it. */
export const idField = { type: 'string', minLength: 1, maxLength: 64 } as const;

/** A body that names one record: `{ id }`. */
export const idBody = { type: 'object', required: ['id'], properties: { id: idField } } as const;
