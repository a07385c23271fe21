import { recentSms } from '../domain/sms.ts'
import { consoleView } from './registry.ts'

// The reference service has no SMS gateway: this is where testers read the codes.
consoleView({
  id: 'sms-outbox',
  title: '短信发件箱 SMS outbox',
  group: '技师账号 Technician accounts',
  query: (db) =>
    recentSms(db).map((m) => ({
      mobile: m.mobile,
      event: m.event,
      code: m.code,
      sent: new Date(m.created_at * 1000).toISOString(),
    })),
})
