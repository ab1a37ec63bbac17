// The main screen's code (it carries the list virtualiser) loads apart from the start bundle, so that the
// login screen of a driver who is not signed in starts without it.

export type MainPageModule = typeof import('./main_page/main_page');

let loaded: MainPageModule | undefined;
let loading: Promise<MainPageModule> | undefined;

/** One load at a time; a failed one is forgotten, so the next call tries again. */
export function loadMainPage(): Promise<MainPageModule> {
  loading ??= import('./main_page/main_page').then(
    (module) => {
      loaded = module;
      return module;
    },
    (error: unknown) => {
      loading = undefined;
      throw error;
    },
  );
  return loading;
}

/** The main screen's code if it has loaded already. */
export function loadedMainPage(): MainPageModule | undefined {
  return loaded;
}
