// The pages of the web build that the mobile web site serves (its routes, as in the page
// table); every other path of that site keeps its stand-in page. Add a page here when it
// joins the web build.
export const WEB_BUILD_PAGES: string[] = [
  'pages/sem/home',
  'pages/sem/search',
  'pages-ai-search/detail/index',
  'pages/lxkf-jump-xcx/index',
  'pages/lxkf-jump-xcx-v2/index',
  'pages-rp/mobile-app-download/index',
]
