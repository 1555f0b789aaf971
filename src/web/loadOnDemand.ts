import { loadOnce } from '@/utils/loadOnce';

// The web's code left out of the first script is one script: code that two scripts fetched on demand share
// would otherwise go into a common script that the first page loads. It holds screens, so the navigator
// names it (`setOnDemandBundle`); a widget only asks for it, and waits if it asks first.
let fetchBundle: () => Promise<unknown> = () => bundleNamed.then(() => fetchBundle());
let markNamed: () => void = () => undefined;
const bundleNamed = new Promise<void>((resolve) => {
  markNamed = resolve;
});

export function setOnDemandBundle(fetch: () => Promise<unknown>) {
  fetchBundle = fetch;
  markNamed();
}

/** The on-demand script, typed by its caller as the part it uses; a failed fetch is asked again next time. */
export const loadOnDemand = loadOnce(() => fetchBundle()) as <Part>() => Promise<Part>;
