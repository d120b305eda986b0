/** An asset of the app, under the base the bundle is served from. */
export const asset = (path: string) => `${import.meta.env.BASE_URL}${path}`;
