// What a seeding puts into an empty database.
export interface SeedOptions {
  /**
   * the demo members, whose password stands in the sources, and what they wrote (inquiries, comments,
   * favourites); a production start has none of it, only the county's published content
   */
  sampleMembers: boolean;
}
