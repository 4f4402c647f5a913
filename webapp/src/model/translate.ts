/**
 * A translation function as the model takes it: a key (with a "namespace:" prefix for another
 * namespace) and the values of its placeholders. The runtime's own `t` is one.
 */
export type Translate = (key: string, values?: Record<string, unknown>) => string;
