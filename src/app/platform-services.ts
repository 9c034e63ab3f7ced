// TypeScript resolves this file; Metro picks platform-services.native.ts or .web.ts by platform.
export * from './platform-services.native';
