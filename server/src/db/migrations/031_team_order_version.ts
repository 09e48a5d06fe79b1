// A group-buy team that fills or fails changes what its members' orders read ("拼团中" gives way to
// "待发货"), though no row of those orders changes when it fills: the team's change of state raises the
// order version of every shopper with a seat in it, so my orders kept for them is made again.
import { sql, type Kysely } from 'kysely'
import { engineOf, type Database } from '../schema.ts'

export async function up(db: Kysely<Database>): Promise<void> {
  const raise = `INSERT INTO order_version (uid, version) SELECT DISTINCT m.uid, 1 FROM combination_member m WHERE m.team_id = NEW.id
    ON CONFLICT (uid) DO UPDATE SET version = order_version.version + 1;`
  if (engineOf(db) === 'postgres') {
    // A row trigger: statement triggers with transition tables take no column list or condition.
    await sql`CREATE FUNCTION shop_combination_team_order_version() RETURNS trigger LANGUAGE plpgsql AS $$
      BEGIN
        ${sql.raw(raise)}
        RETURN NULL;
      END $$`.execute(db)
    await sql`CREATE TRIGGER combination_team_order_version AFTER UPDATE OF status ON combination_team
      FOR EACH ROW WHEN (OLD.status IS DISTINCT FROM NEW.status) EXECUTE FUNCTION shop_combination_team_order_version()`.execute(db)
    return
  }
  await sql`CREATE TRIGGER combination_team_order_version AFTER UPDATE OF status ON combination_team
    WHEN OLD.status IS NOT NEW.status BEGIN ${sql.raw(raise)} END`.execute(db)
}
