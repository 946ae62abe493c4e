// The app's one route table. Every route outside the tab shell is a top-level route on the root
// navigator: its page covers the shell and back returns to it. Parameters are checked here; a
// malformed one never throws but shows an invalid-id page, gives the screen no value, or (for a
// content page) falls back to the list of pages.
import type { LoaderFunction, RouteObject } from 'react-router'
import { useEffect } from 'react'
import { data, useParams, useSearchParams } from 'react-router'
import { wholeNumberId } from '../../core/ids'
import { RootLayout } from './root_layout'
import { lazyComponent } from './lazy_component'
import { InvalidIdPage, PageLoading, RouteErrorPage } from './route_pages'
import { contentSlugParam, publicIdParam, trimmedTextParam } from './route_params'
import { Screens } from './route_screens'
import { signInDrawn } from './screen_prefetch'

/** Says that the page around it has been drawn: it commits only once the page's code has loaded. */
function SignInDrawn() {
  useEffect(signInDrawn, [])
  return null
}

function SignInRoute() {
  return (
    <>
      <Screens.SignIn />
      <SignInDrawn />
    </>
  )
}

function ProductDetailRoute() {
  const publicId = publicIdParam(useParams().publicId)
  if (publicId === null) return <InvalidIdPage text="Invalid product id" />
  return <Screens.ProductDetail key={publicId} publicId={publicId} />
}

function AddressEditRoute() {
  const [query] = useSearchParams()
  const addressId = wholeNumberId(query.get('id'))
  return <Screens.AddressEditor key={String(addressId)} addressId={addressId} />
}

function OrderDetailRoute() {
  const orderId = wholeNumberId(useParams().id)
  if (orderId === null) return <InvalidIdPage text="Invalid order id" />
  return <Screens.OrderDetail key={orderId} orderId={orderId} />
}

function SupportRoute() {
  const [query] = useSearchParams()
  const orderId = wholeNumberId(query.get('orderId'))
  const orderRef = trimmedTextParam(query.get('ref'))
  return <Screens.Support key={`${orderId}:${orderRef}`} orderId={orderId} orderRef={orderRef} />
}

function SupportRequestDetailRoute() {
  const requestId = wholeNumberId(useParams().id)
  if (requestId === null) return <InvalidIdPage text="Invalid request id" />
  return <Screens.SupportRequestDetail key={requestId} requestId={requestId} />
}

function UpdateDetailRoute() {
  const publicId = publicIdParam(useParams().publicId)
  if (publicId === null) return <InvalidIdPage text="Invalid update id" />
  return <Screens.UpdateDetail key={publicId} publicId={publicId} />
}

function ContentPageRoute() {
  const slug = contentSlugParam(useParams().slug)
  if (slug === null) return <Screens.About />
  return <Screens.ContentPage key={slug} slug={slug} ignoreSwitch={false} />
}

// The invite screen for the route's "from" text, read with the screen's code: its names live with
// telemetry's, which the first screen does without.
const InviteFromQuery = lazyComponent<{ readonly from: string | null }>('InviteFromQuery', async () => {
  const [{ InviteFrom }, InviteScreen] = await Promise.all([
    import('../../features/referrals/domain/invite_from'),
    Screens.Invite.preload(),
  ])
  return function InviteFromQuery({ from: text }) {
    const from = InviteFrom.fromWire(text)
    return <InviteScreen key={String(from)} from={from} />
  }
})

function InviteRoute() {
  const [query] = useSearchParams()
  return <InviteFromQuery from={query.get('from')} />
}

function FestivalBasketRoute() {
  const publicId = publicIdParam(useParams().publicId)
  if (publicId === null) return <InvalidIdPage text="Invalid basket id" />
  return <Screens.FestivalBasket key={publicId} publicId={publicId} />
}

/**
 * A location that matches no route still passes through the redirect (a signed-out customer goes
 * to sign-in); otherwise it shows the router's error page.
 */
const noRouteMatches: LoaderFunction = ({ request }) => {
  const pathname = new URL(request.url).pathname
  throw data(`Error: No route matches URL "${pathname}"`, { status: 404, statusText: 'Not Found' })
}

/** Paths match exactly as written: "/SHOP" is no route of the app. */
function matchedExactly(routes: RouteObject[]): RouteObject[] {
  return routes.map((route) =>
    route.index === true
      ? route
      : {
          ...route,
          ...(route.path !== undefined ? { caseSensitive: true } : {}),
          ...(route.children ? { children: matchedExactly(route.children) } : {}),
        },
  )
}

/**
 * The route table under one root route whose loader is the redirect (run before every navigation
 * and on every revalidation). The shell's four branches draw nothing themselves: the root layout
 * keeps the shell and its branch screens mounted.
 */
export function buildAppRoutes(redirect: LoaderFunction): RouteObject[] {
  return [
    {
      id: 'root',
      loader: redirect,
      shouldRevalidate: () => true,
      element: <RootLayout />,
      errorElement: <RouteErrorPage />,
      HydrateFallback: PageLoading,
      children: matchedExactly([
        { path: '/auth', element: <SignInRoute /> },
        { path: '/onboarding', element: <Screens.Onboarding /> },
        { path: '/name-entry', element: <Screens.NameEntry /> },
        {
          id: 'shell',
          children: [
            { path: '/shop', element: null },
            { path: '/cart', element: null },
            { path: '/orders', element: null },
            { path: '/account', element: null },
          ],
        },
        { path: '/checkout', element: <Screens.Checkout /> },
        { path: '/shop/product/:publicId', element: <ProductDetailRoute /> },
        { path: '/address/edit', element: <AddressEditRoute /> },
        { path: '/orders/:id', element: <OrderDetailRoute /> },
        { path: '/support', element: <SupportRoute /> },
        { path: '/support/requests', element: <Screens.MyRequests /> },
        { path: '/support/requests/:id', element: <SupportRequestDetailRoute /> },
        { path: '/updates', element: <Screens.Updates /> },
        { path: '/updates/:publicId', element: <UpdateDetailRoute /> },
        { path: '/about', element: <Screens.About /> },
        { path: '/about/:slug', element: <ContentPageRoute /> },
        { path: '/delete-account', element: <Screens.DeleteAccount /> },
        { path: '/invite', element: <InviteRoute /> },
        { path: '/invite/enter', element: <Screens.InviteEnter /> },
        { path: '/festival/:publicId', element: <FestivalBasketRoute /> },
        { path: '*', loader: noRouteMatches },
      ]),
    },
  ]
}
