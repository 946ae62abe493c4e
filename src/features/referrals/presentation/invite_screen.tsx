// The invite screen, "/invite?from=…": the customer's own code with a copy button and the QR code of
// the invite link, the reward line, the two share buttons and the ready-made message, how it works,
// the friends who joined with their stages and reward chips, and the terms. Opening it marks the
// invite as seen for this customer, records where it was opened from, reads the referral again and
// keeps the share video ready. Without a referral (the programme is off, or the read failed) the
// screen leaves by itself.
import Avatar from '@mui/material/Avatar'
import Box from '@mui/material/Box'
import Button from '@mui/material/Button'
import Card from '@mui/material/Card'
import CircularProgress from '@mui/material/CircularProgress'
import IconButton from '@mui/material/IconButton'
import Typography from '@mui/material/Typography'
import { useAtomValue, useStore } from 'jotai'
import { useEffect, useRef } from 'react'
import type { AppLocalizations } from '../../../app/l10n/app_localizations'
import { useL10n } from '../../../app/l10n/use_l10n'
import { afterFrame } from '../../../app/navigation/after_frame'
import { useAppNavigator } from '../../../app/navigation/app_navigator'
import { currentUserIdProvider } from '../../../core/auth/current_user'
import { platformProvider } from '../../../core/platform/platform'
import { invalidate, valueOr, type AppStore } from '../../../core/state/store'
import { withBottomInset } from '../../../core/ui/bottom_inset'
import { formatISTDayMonthFor } from '../../../core/ui/ist_format'
import { showOneSnackBar } from '../../../core/ui/snack_bar'
import { Events } from '../../activity/domain/activity_events'
import { activityServiceProvider } from '../../activity/presentation/activity_service'
import type { InviteFrom } from '../domain/invite_from'
import {
  friendOfferMinRupees,
  friendOfferValueRupees,
  type FriendOffer,
  type MyReferral,
  type ReferralFriend,
  type ReferralTerms,
} from '../domain/my_referral'
import { chipFor, inviteShareText, inviteStageText, liveFriendOffer } from '../domain/referral_rules'
import {
  ChatBubbleIcon,
  CheckCircleIcon,
  CopyIcon,
  LockOpenIcon,
  LockOutlineIcon,
  ShareIcon,
} from './invite_icons'
import { InviteQr } from './invite_qr'
import { markInviteOpened } from './pending_invite_providers'
import { myInviteCodeProvider, myReferralProvider } from './referral_providers'
import { ReferralPage } from './referral_page'
import { shareInvite } from './share_invite'
import { shareVideoCacheProvider } from './share_video_cache'

export const copiedMessageMs = 2000
/**
 * Side of the drawn code in CSS pixels, with the white margin included, since InviteQr draws the
 * margin inside its viewBox.
 */
const qrSize = 192

export interface InviteScreenProps {
  /**
   * Null leaves the opening unrecorded; the other opening steps still run.
   */
  readonly from: InviteFrom | null
}

/** Copies the code, records it and says "Copied" for 2 s. */
export async function copyInviteCode(store: AppStore, l10n: AppLocalizations, code: string): Promise<void> {
  // The clipboard is waited for first, so the event and the snack bar follow the write. A rejected
  // write is caught here and does not become an unhandled rejection in the click handler, which
  // drops the promise.
  await store
    .get(platformProvider)
    .clipboard.write(code)
    .catch(() => {})
  // Caught on the spot, because an exception here would otherwise skip the snack bar below.
  try {
    activityServiceProvider.of(store).record(Events.inviteCopy())
  } catch {
    // telemetry never reaches the customer
  }
  showOneSnackBar(store, l10n.t('invite_copied'), undefined, {
    durationMs: copiedMessageMs,
    testId: 'invite_copied_snackbar',
  })
}

/**
 * Moves between three states. While no referral is known it shows a spinner; once one arrives it
 * shows the list; when the read made on opening ends without one, it keeps the spinner and
 * navigates away. The refs hold one-time flags that must survive renders without causing any.
 */
export function InviteScreen({ from }: InviteScreenProps) {
  const store = useStore()
  const l10n = useL10n()
  const nav = useAppNavigator()
  const referralQuery = useAtomValue(myReferralProvider)
  const ownCode = useAtomValue(myInviteCodeProvider)
  // Null stands both for "not read yet" and for "no referral". The effect that leaves the screen
  // tells them apart with referralLoading.
  const referral = referralQuery.data ?? null
  // True once the opening steps have asked for a new read. Before that, a null kept from an
  // earlier read must not close the screen.
  const opened = useRef(false)
  const videoStarted = useRef(false)
  const leaving = useRef(false)

  // Called from the opening steps and again on each change of the referral. The flag is set only
  // when every condition holds, so a call with null or without a video address uses nothing up and
  // a later one can still start the video. After that, further changes are ignored for the life of
  // the screen.
  const startVideo = (r: MyReferral | null) => {
    if (videoStarted.current || r === null || !r.ui.shareVideo || r.videoUrl === null) return
    videoStarted.current = true
    void store.get(shareVideoCacheProvider).refreshIfDue(r.videoUrl)
  }
  // The opening effect is set up once per store, so it goes through this ref to reach the function
  // of the latest render.
  const startVideoRef = useRef(startVideo)
  startVideoRef.current = startVideo

  useEffect(() => {
    let alive = true
    const cancel = afterFrame(() => {
      if (!alive) return
      // Read inside the frame, so it is the user of that moment. With nobody signed in, nothing is
      // marked, because the mark is kept per user.
      const userId = store.get(currentUserIdProvider)
      if (userId !== null) markInviteOpened(store, userId)
      if (from !== null) {
        try {
          activityServiceProvider.of(store).record(Events.inviteOpen(from))
        } catch {
          // telemetry never reaches the customer
        }
      }
      // Set before the new read is requested, so that the renders this read brings find it true
      // and may leave. Changing a ref causes no render by itself.
      opened.current = true
      void invalidate(store, myReferralProvider)
      // Tries the value already in the store, so a referral read earlier starts the video without
      // waiting. If there is none yet, the subscription below makes the attempt when the read
      // answers.
      startVideoRef.current(valueOr(store, myReferralProvider, null))
    })
    // Follows later answers outside of rendering; startVideo ignores those that come after the
    // video has started.
    const unsub = store.sub(myReferralProvider, () =>
      startVideoRef.current(valueOr(store, myReferralProvider, null)),
    )
    return () => {
      alive = false
      cancel()
      unsub()
    }
    // The opening steps run once per screen.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [store])

  // Pending covers the very first read, isFetching also a repeated one. Without isFetching, an old
  // null would close the screen while the new read is still under way, even if that read was about
  // to bring a referral.
  const referralLoading = referralQuery.isFetching || referralQuery.status === 'pending'
  const mounted = useRef(true)
  useEffect(() => {
    // Set again on each mount, not just through the initial value: React's strict mode in
    // development runs the cleanup and then the effect once more, which would otherwise leave the
    // flag false.
    mounted.current = true
    return () => {
      mounted.current = false
    }
  }, [])
  // Has no dependency list on purpose of the refs it reads: they trigger nothing, so the check
  // runs after every render. The leaving flag limits it to one navigation, however many renders
  // follow.
  useEffect(() => {
    if (referral !== null || referralLoading || leaving.current || !opened.current) return
    leaving.current = true
    // This frame is not cancelled on unmount, so it asks whether the screen is still there;
    // otherwise a customer who had just gone back could be moved a second time.
    afterFrame(() => {
      if (!mounted.current) return
      // Goes back where there is a page to go back to. Opened directly by its address, the screen
      // has none, and the shop takes its place.
      if (nav.canPop()) nav.pop()
      else nav.go('/shop')
    })
  })

  if (referral === null) {
    return (
      <ReferralPage testId="invite_screen" title={l10n.t('invite_title')}>
        <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <CircularProgress />
        </Box>
      </ReferralPage>
    )
  }

  const own = ownCode.data ?? null
  // The customer's own code wins over the one in the referral, which fills in while the other read
  // is running or has brought nothing.
  const code = own?.code ?? referral.code
  // The link is taken from the same source as the code, so the two cannot disagree. If own has
  // code 'AB12' and no link while the referral has a link for 'CD34', the result is 'AB12' with a
  // null link, and the QR code and the share section are left out.
  const link = own?.code != null ? (own.link ?? null) : referral.inviteLink
  // The hero waits only when neither source has a code and the own code is still being read. Once
  // that read ends without one, the spinner goes and the space stays empty.
  const heroLoading = code === null && (ownCode.isFetching || ownCode.status === 'pending')
  // Worked out once per render against the current time and handed to both the message and the
  // steps, so the two describe the same offer.
  const offer = liveFriendOffer(referral, new Date())
  // Needs code and link together; null hides the share buttons along with the preview. The
  // translate function is bound because it is passed on by itself and would lose its object.
  const shareText =
    code !== null && link !== null
      ? inviteShareText(l10n.t.bind(l10n), code, referral.installLink, link, offer)
      : null
  const { terms } = referral
  return (
    <ReferralPage testId="invite_screen" title={l10n.t('invite_title')}>
      <Box
        data-testid="invite_list"
        sx={{
          flex: 1,
          overflowY: 'auto',
          display: 'flex',
          flexDirection: 'column',
          gap: 2,
          '& > *': { flexShrink: 0 },
          ...withBottomInset({ top: 12, right: 16, bottom: 24, left: 16 }),
        }}
      >
        <InviteHero code={code} link={link} loading={heroLoading} terms={terms} />
        {shareText !== null && (
          <>
            <ShareButtons referral={referral} text={shareText} />
            <MessagePreview text={shareText} />
          </>
        )}
        <HowItWorks terms={terms} offer={offer} />
        <FriendsList referral={referral} languageCode={l10n.languageCode} />
        <Typography data-testid="invite_terms" variant="caption" color="text.secondary" component="p">
          {l10n.t('invite_terms', {
            min: String(terms.minRupees),
            max: String(terms.maxRupees),
            days: String(terms.validDays),
            per_month: String(terms.maxPerMonth),
          })}
        </Typography>
      </Box>
    </ReferralPage>
  )
}

/**
 * Shows the code with its copy button, and below it the QR code when there is a link. Without a
 * code, a box of fixed minimum height takes their place, with a spinner while loading. The reward
 * line appears in each case.
 */
function InviteHero({
  code,
  link,
  loading,
  terms,
}: {
  readonly code: string | null
  readonly link: string | null
  readonly loading: boolean
  readonly terms: ReferralTerms
}) {
  const l10n = useL10n()
  const store = useStore()
  // The code's font size is the width of its box divided by 0.8 per character, at most 40px. Eight
  // characters divide by 6.4, so a box 192px wide gives 30px and one of 320px would give 50px, cut
  // to 40px. The box is declared a size container because cqw would otherwise measure something
  // wider.
  return (
    <Card
      data-testid="invite_hero"
      variant="outlined"
      sx={{
        p: 2,
        display: 'flex',
        flexDirection: 'column',
        gap: 1.5,
        bgcolor: 'referral.card',
        borderColor: 'referral.cardBorder',
      }}
    >
      <Typography variant="subtitle2" color="text.secondary">
        {l10n.t('invite_code_label')}
      </Typography>
      {code === null ? (
        <Box sx={{ minHeight: 56, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          {loading && <CircularProgress size={28} />}
        </Box>
      ) : (
        <>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
            <Box sx={{ flex: 1, minWidth: 0, containerType: 'inline-size' }}>
              <Typography
                data-testid="invite_code"
                noWrap
                sx={{
                  // Shrunk to fit the width, never wrapped.
                  fontSize: `min(40px, calc(100cqw / ${(code.length * 0.8).toFixed(1)}))`,
                  fontWeight: 900,
                  letterSpacing: '0.08em',
                  color: 'referral.teal',
                }}
              >
                {code}
              </Typography>
            </Box>
            <Button
              data-testid="invite_copy_btn"
              variant="outlined"
              startIcon={<CopyIcon />}
              sx={{ minHeight: 48, flexShrink: 0 }}
              onClick={() => void copyInviteCode(store, l10n, code)}
            >
              {l10n.t('invite_copy')}
            </Button>
          </Box>
          {link !== null && (
            <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1 }}>
              <InviteQr data={link} size={qrSize} label={l10n.t('invite_code_label')} />
              <Typography variant="caption" color="text.secondary" sx={{ textAlign: 'center' }}>
                {l10n.t('invite_qr_caption', { pavoli: l10n.t('app_name') })}
              </Typography>
            </Box>
          )}
        </>
      )}
      <Typography data-testid="invite_reward_line" variant="body2" sx={{ fontWeight: 600 }}>
        {l10n.t('invite_reward_line', { max: String(terms.maxRupees), min: String(terms.minRupees) })}
      </Typography>
    </Card>
  )
}

/**
 * Both buttons send the same text, the one MessagePreview shows, and differ only in the target:
 * 'whatsapp' or 'any'. The WhatsApp label is cut after two lines so that a long translation cannot
 * stretch the row.
 */
function ShareButtons({ referral, text }: { readonly referral: MyReferral; readonly text: string }) {
  const l10n = useL10n()
  const store = useStore()
  return (
    <Box sx={{ display: 'flex', gap: 1.5, alignItems: 'center' }}>
      <Button
        data-testid="invite_share_whatsapp_btn"
        variant="contained"
        size="large"
        disableElevation
        startIcon={<ChatBubbleIcon />}
        sx={{ flex: 1, minHeight: 48, textAlign: 'center' }}
        onClick={() => void shareInvite(store, l10n, referral, 'whatsapp', text)}
      >
        <Box
          component="span"
          sx={{ display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}
        >
          {l10n.t('invite_share_whatsapp', { whatsapp: l10n.t('support_whatsapp') })}
        </Box>
      </Button>
      <IconButton
        data-testid="invite_share_more_btn"
        aria-label={l10n.t('invite_share_more')}
        sx={{ width: 52, height: 52, border: 1, borderColor: 'divider' }}
        onClick={() => void shareInvite(store, l10n, referral, 'any', text)}
      >
        <ShareIcon />
      </IconButton>
    </Box>
  )
}

/**
 * The text is shown exactly as it will be shared: pre-wrap keeps its line breaks, and overflowWrap
 * lets a long link break inside a narrow card.
 */
function MessagePreview({ text }: { readonly text: string }) {
  const l10n = useL10n()
  return (
    <Card data-testid="invite_message_preview" variant="outlined" sx={{ p: 2 }}>
      <Typography variant="subtitle2" sx={{ fontWeight: 700, mb: 0.5 }}>
        {l10n.t('invite_message_heading')}
      </Typography>
      <Typography
        data-testid="invite_message_text"
        variant="body2"
        sx={{ whiteSpace: 'pre-wrap', overflowWrap: 'anywhere' }}
      >
        {text}
      </Typography>
    </Card>
  )
}

function HowItWorks({ terms, offer }: { readonly terms: ReferralTerms; readonly offer: FriendOffer | null }) {
  const l10n = useL10n()
  const pavoli = l10n.t('app_name')
  // The order is fixed, so the index can serve as key and as number: index 0 becomes step 1 with
  // the test id invite_how_1. The second step names value, minimum and code of the offer, or uses
  // the plain wording when the offer is null.
  const steps = [
    l10n.t('invite_how_1'),
    offer === null
      ? l10n.t('invite_how_2', { pavoli })
      : l10n.t('invite_how_2_offer', {
          pavoli,
          value: friendOfferValueRupees(offer),
          min: friendOfferMinRupees(offer),
          offer_code: offer.code,
        }),
    l10n.t('invite_how_3', { max: String(terms.maxRupees), min: String(terms.minRupees) }),
  ]
  return (
    <Box data-testid="invite_how" sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
      <Typography variant="subtitle1" component="h2" sx={{ fontWeight: 700 }}>
        {l10n.t('invite_how_heading')}
      </Typography>
      {steps.map((text, i) => (
        <Box
          key={i}
          data-testid={`invite_how_${i + 1}`}
          sx={{ display: 'flex', gap: 1.5, alignItems: 'flex-start' }}
        >
          <Avatar sx={{ width: 24, height: 24, fontSize: 13, fontWeight: 700, bgcolor: 'primary.main' }}>
            {i + 1}
          </Avatar>
          <Typography variant="body2">{text}</Typography>
        </Box>
      ))}
    </Box>
  )
}

/**
 * Rows are keyed by the referral id, since names may repeat or be absent. The language code is
 * only passed through, for the dates in the rows.
 */
function FriendsList({
  referral,
  languageCode,
}: {
  readonly referral: MyReferral
  readonly languageCode: string
}) {
  const l10n = useL10n()
  return (
    <Box data-testid="invite_friends" sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
      <Typography variant="subtitle1" component="h2" sx={{ fontWeight: 700 }}>
        {l10n.t('invite_friends_heading')}
      </Typography>
      {referral.friends.length === 0 ? (
        <Typography data-testid="invite_friends_empty" variant="body2" color="text.secondary">
          {l10n.t('invite_friends_empty')}
        </Typography>
      ) : (
        referral.friends.map((f) => <FriendRow key={f.referralId} friend={f} languageCode={languageCode} />)
      )}
    </Box>
  )
}

/**
 * Takes the first character as a reader sees it, for the avatar. In "किरण" the segmenter returns
 * "कि", a letter with its vowel sign; the fallback splits by code point and returns "क". Both keep
 * an emoji made of a surrogate pair whole, which name[0] would cut. An empty name gives '?'.
 */
function firstCharacter(name: string): string {
  // The cast makes the class optional for the type checker, because some browsers lack it.
  const Segmenter = (Intl as unknown as { Segmenter?: typeof Intl.Segmenter }).Segmenter
  const first = Segmenter
    ? new Segmenter().segment(name)[Symbol.iterator]().next().value?.segment
    : [...name][0]
  return (first ?? '?').toUpperCase()
}

function FriendRow({
  friend,
  languageCode,
}: {
  readonly friend: ReferralFriend
  readonly languageCode: string
}) {
  const l10n = useL10n()
  // Null means no chip. 'locked' and 'used' are tested by name and any other value gets the
  // unlocked look. Colour, icon and label each repeat this choice, so a new kind of chip has to be
  // added in all three.
  const chip = chipFor(friend)
  // The date format goes in as a function that already knows the language, which leaves
  // inviteStageText free of language codes.
  const line = inviteStageText(l10n.t.bind(l10n), friend, (d) => formatISTDayMonthFor(d, languageCode))
  return (
    <Box
      data-testid={'invite_friend_' + friend.referralId}
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 1.5,
        p: 1.25,
        borderRadius: 2,
        bgcolor: 'surfaceContainer',
      }}
    >
      <Avatar sx={{ bgcolor: 'referral.teal' }}>
        {friend.name === null ? '?' : firstCharacter(friend.name)}
      </Avatar>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontWeight: 700 }} noWrap>
          {friend.name ?? l10n.t('invite_friend_no_name')}
        </Typography>
        <Typography variant="caption" color="text.secondary" component="p">
          {line}
        </Typography>
      </Box>
      {chip !== null && (
        <Box
          data-testid={'invite_chip_' + friend.referralId}
          sx={{
            display: 'flex',
            alignItems: 'center',
            gap: 0.5,
            px: 1,
            py: 0.25,
            borderRadius: 4,
            flexShrink: 0,
            color: 'common.white',
            bgcolor: chip === 'locked' ? 'referral.locked' : chip === 'used' ? 'grey.500' : 'success.main',
          }}
        >
          {chip === 'locked' ? (
            <LockOutlineIcon sx={{ fontSize: 14 }} />
          ) : chip === 'used' ? (
            <CheckCircleIcon sx={{ fontSize: 14 }} />
          ) : (
            <LockOpenIcon sx={{ fontSize: 14 }} />
          )}
          <Typography variant="caption" sx={{ fontWeight: 700 }}>
            {l10n.t(
              chip === 'locked'
                ? 'invite_chip_locked'
                : chip === 'used'
                  ? 'invite_chip_used'
                  : 'invite_chip_unlocked',
            )}
          </Typography>
        </Box>
      )}
    </Box>
  )
}
