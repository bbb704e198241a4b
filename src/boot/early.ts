// Inlined into the page head: the home tab's start requests leave with the document instead of
// after the app's scripts have arrived and run; the home tab then takes their replies.
import { resolveSettings } from '@/app/config'
import { homeStartUrls } from '@/features/feed/start'
import { sendEarly } from '@/platform/web/early'

// a deep link opens the home tab beneath its page too, so the replies are always taken
sendEarly(homeStartUrls(resolveSettings(import.meta.env, location).api))
