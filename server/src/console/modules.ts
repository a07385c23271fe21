// Console modules register their actions and views when imported.
// Add yours with one import line.
import './accounts.ts'
import './contract.ts'
import './orders.ts'
import './sms.ts'
import './home.ts'
import './profile.ts'
import './workbench.ts'
import './messages.ts'
import './payments.ts'
import './security.ts'
import './after-sales.ts'
import './wallet.ts'
