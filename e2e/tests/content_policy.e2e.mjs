/*
 * Injects an inline script and calls a foreign host from inside the app's own page, then checks
 * that the content security policy stopped both. The proof is the violation events gathered in the
 * page, together with a flag the script would have set.
 */
import { assert } from '../harness.mjs'

export const tests = [
  {
    name: 'the page runs no injected inline script and reaches no site but its own and the backend',
    async run({ context }) {
      // A page of its own: what it is refused here is the point of the test, not a failure of it.
      const probe = await context.newPage()
      await probe.goto('/')
      await probe.getByTestId('phone_input').waitFor()
      const result = await probe.evaluate(async () => {
        const refused = []
        // The listener goes in before either attempt, or their events would be missed.
        document.addEventListener('securitypolicyviolation', (e) => refused.push(e.effectiveDirective))
        const script = document.createElement('script')
        script.textContent = 'window.__inlineScriptRan = true'
        document.head.append(script)
        // A name under .invalid never resolves, so this fetch fails with or without a policy; only
        // the connect-src event tells the two apart.
        await fetch('https://elsewhere.invalid/').catch(() => null)
        await new Promise((resolve) => setTimeout(resolve, 200))
        return { refused, inlineRan: window.__inlineScriptRan === true }
      })
      await probe.close()
      assert(!result.inlineRan, 'an injected inline script does not run')
      assert(
        result.refused.includes('script-src-elem') && result.refused.includes('connect-src'),
        'the policy refused the inline script and the foreign connection, got ' + result.refused.join(', '),
      )
    },
  },
]
