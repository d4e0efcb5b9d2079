// SQLite whose transactions take the write lock when they begin. With several server processes on one file, a
// transaction that reads and then writes (a code checked, then spent) would otherwise fail with SQLITE_BUSY
// when another process wrote in between; taking the lock first makes it wait (busy_timeout) and then read
// what the other wrote, as PostgreSQL's row and key locks do.
import {
  CompiledQuery,
  SqliteDialect,
  SqliteDriver,
  type DatabaseConnection,
  type Driver,
  type SqliteDialectConfig,
} from 'kysely'

class ImmediateSqliteDriver extends SqliteDriver {
  override async beginTransaction(connection: DatabaseConnection): Promise<void> {
    await connection.executeQuery(CompiledQuery.raw('begin immediate'))
  }
}

export class ImmediateSqliteDialect extends SqliteDialect {
  constructor(private readonly settings: SqliteDialectConfig) {
    super(settings)
  }

  override createDriver(): Driver {
    return new ImmediateSqliteDriver(this.settings)
  }
}
