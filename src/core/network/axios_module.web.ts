type Axios = typeof import('axios');

let loaded: Axios | null = null;
let loading: Promise<Axios> | null = null;

/**
 * The HTTP library, fetched with the first request: the first screens make none before they are
 * drawn, so it stays out of the code every start downloads.
 */
export function loadAxios(): Promise<Axios> {
  loading ??= import('axios').then(
    (module) => (loaded = module),
    (error: unknown) => {
      // A dropped fetch is tried again by the next request.
      loading = null;
      throw error;
    },
  );
  return loading;
}

/** The library if it has arrived, else null. */
export function axiosIfLoaded(): Axios | null {
  return loaded;
}
