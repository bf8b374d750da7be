/** The only shape of SoundCloud permalink paths the catalogue stores and resolves: "/<artist>/<track>". */
export const isPermalinkPath = (p: string) => /^\/[A-Za-z0-9._-]{1,100}\/[A-Za-z0-9._-]{1,200}$/.test(p);
