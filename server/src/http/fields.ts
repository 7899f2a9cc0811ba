// The field schemas and their helpers live with the request schemas the app shares.
export * from '#contract/requests/fields.mjs';
