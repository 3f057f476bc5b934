/** The URL of an app asset path such as "assets/guide/b1-tableau-de-bord.png". */
export function assetUrl(path: string): string {
  return `${import.meta.env.BASE_URL}${path}`;
}
