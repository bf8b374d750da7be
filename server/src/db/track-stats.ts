/*
 * Builds the migration that creates one count row per track, fills it from the favourites and
 * comments already stored, then installs the triggers that keep it current. The two statement
 * lists express the same counting rule for SQLite and Postgres, and the dialect passed in decides
 * which one runs. Both tables being counted must exist before it starts.
 */
import { type Kysely, type Migration, sql } from 'kysely';
import type { DialectName } from './connect.ts';

// Each track's like and comment counts live in one row, kept by triggers on the rows they count,
// so a count moves in the very transaction that adds or removes its row, whichever code writes it.

const sqliteTriggers = [
  `create trigger favorites_count_up after insert on favorites begin
     insert into track_stats (track_id, likes, comments) values (new.track_id, 1, 0)
       on conflict (track_id) do update set likes = likes + 1;
   end`,
  `create trigger favorites_count_down after delete on favorites begin
     update track_stats set likes = max(likes - 1, 0) where track_id = old.track_id;
   end`,
  `create trigger comments_count_up after insert on comments begin
     insert into track_stats (track_id, likes, comments) values (new.track_id, 0, 1)
       on conflict (track_id) do update set comments = comments + 1;
   end`,
  `create trigger comments_count_down after delete on comments begin
     update track_stats set comments = max(comments - 1, 0) where track_id = old.track_id;
   end`,
];

/**
 * One function serves both tables, with `tg_table_name` choosing the column. A new favourite on a
 * track at 2 likes and 1 comment proposes (1, 0), conflicts, and leaves (3, 1). The alias `s`
 * tells the stored row from `excluded`. The function stays first in the list because both triggers
 * name it.
 */
const pgTriggers = [
  `create function track_stats_follow() returns trigger language plpgsql as $$
   begin
     if tg_op = 'INSERT' then
       insert into track_stats as s (track_id, likes, comments)
         values (new.track_id, case when tg_table_name = 'favorites' then 1 else 0 end,
                 case when tg_table_name = 'comments' then 1 else 0 end)
         on conflict (track_id) do update
           set likes = s.likes + excluded.likes, comments = s.comments + excluded.comments;
       return new;
     end if;
     if tg_table_name = 'favorites' then
       update track_stats set likes = greatest(likes - 1, 0) where track_id = old.track_id;
     else
       update track_stats set comments = greatest(comments - 1, 0) where track_id = old.track_id;
     end if;
     return old;
   end $$`,
  `create trigger favorites_count after insert or delete on favorites
     for each row execute function track_stats_follow()`,
  `create trigger comments_count after insert or delete on comments
     for each row execute function track_stats_follow()`,
];

export function trackStatsMigration(dialect: DialectName): Migration {
  return {
    async up(db: Kysely<unknown>) {
      await db.schema
        .createTable('track_stats')
        .addColumn('track_id', 'text', (c) => c.primaryKey())
        .addColumn('likes', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('comments', 'integer', (c) => c.notNull().defaultTo(0))
        .execute();
      // `union all` matters: two likes of one track give two identical rows, which a plain `union`
      // would merge into one. Rows (1, 0), (1, 0) and (0, 1) sum to 2 likes and 1 comment. A track
      // with neither gets no row.
      await sql`insert into track_stats (track_id, likes, comments)
        select track_id, sum(likes), sum(comments) from (
          select track_id, 1 as likes, 0 as comments from favorites
          union all
          select track_id, 0 as likes, 1 as comments from comments
        ) as counted group by track_id`.execute(db);
      // Statements run one at a time, in list order, since better-sqlite3 prepares a single
      // statement per call.
      for (const statement of dialect === 'pg' ? pgTriggers : sqliteTriggers) {
        await sql.raw(statement).execute(db);
      }
    },
  };
}
