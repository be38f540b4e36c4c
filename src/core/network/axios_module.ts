import * as axios from 'axios';

type Axios = typeof axios;

/** The HTTP library. On a phone it is part of the one bundle and answers at once. */
export function loadAxios(): Promise<Axios> {
  return Promise.resolve(axios);
}

/** The library if it can be had without waiting (always, here). */
export function axiosIfLoaded(): Axios | null {
  return axios;
}
