export const root: string;
export const BARE_TEXT_ID: string;
export function exportWeb(projectDir: string, outDir: string): void;
export function makeBareApp(): string;
