"""The sample app's activities and the binary files that belong to them.

generate-sample-assets.sh draws every picture listed here; app-config.json and the
pages under downloaded_assets/ refer to the same file names.
"""

ASSETS = "downloaded_assets"

MAIN_DASHBOARD = "/dashboard_1677413592_270f9ab0f2"
MORE_DASHBOARD = "/dashboard_1681657895_dcda7cfac9"
AUDIO_PLAYER = "/audioplayer_1681141106_19647511b9"

# Custom pages: route, title, scene (how its pictures look), tile image, page image,
# extra picture (or None) with its kind.
PAGES = [
    # on the main dashboard
    dict(route="/custompage_1677651466_f48cc921dd", title="Town Walks", scene="hills",
         tile="file_1677651528445.jpg", hero="file_1677651543331.jpg",
         extra=("file_1677651574206.png", "map")),
    dict(route="/custompage_1677878737_6ed9625ac8", title="Food & Drink", scene="cafe",
         tile="file_1677878763328.jpg", hero="file_1677878773075.jpg", extra=None),
    dict(route="/custompage_1678396314_04a3f6730e", title="Harbour History", scene="anchor",
         tile="file_1678396346337.jpg", hero="file_1678396375302.jpg",
         extra=("file_1678396418495.jpg", "oldquay")),
    dict(route="/custompage_1678946137_e056c66b23", title="Tides & Weather", scene="waves",
         tile="file_1678946223510.jpg", hero="file_1678946242580.jpg", extra=None),
    dict(route="/custompage_1679284912_f9842f623c", title="What's On", scene="bunting",
         tile="file_1679284988838.jpg", hero="file_1679285021243.jpg", extra=None),
    dict(route="/custompage_1679542895_9c8c0d5cae", title="Where to Stay", scene="houses",
         tile="file_1679542926889.jpg", hero="file_1679542968002.jpg", extra=None),
    dict(route="/custompage_1680019033_326d881fb6", title="Beaches & Coves", scene="beach",
         tile="file_1680019069226.jpg", hero="file_1680019088856.jpg", extra=None),
    dict(route="/custompage_1680111742_c603e08b94", title="The Fishing Fleet", scene="boat",
         tile="file_1680111770108.jpg", hero="file_1680111812929.jpg", extra=None),
    dict(route="/custompage_1680605846_00e4156e8f", title="Getting Here", scene="road",
         tile="file_1680605872499.jpg", hero="file_1680605891987.jpg", extra=None),
    # on the second dashboard
    dict(route="/custompage_1681852494_4e834ab759", title="Lighthouse Trail", scene="lighthouse",
         tile="file_1681852529439.jpg", hero="file_1681852571854.jpg",
         extra=("file_1681852597070.jpg", "keepers")),
    dict(route="/custompage_1682430782_62fa0f3f82", title="Birdwatching", scene="gulls",
         tile="file_1682430825688.jpg", hero="file_1682430837441.jpg", extra=None),
    dict(route="/custompage_1682978136_b88cac25fc", title="Art & Galleries", scene="palette",
         tile="file_1682978180624.jpg", hero="file_1682978210029.jpg", extra=None),
    dict(route="/custompage_1683404744_72e5b2aa76", title="Markets & Makers", scene="market",
         tile="file_1683404772229.jpg", hero="file_1683404814215.jpg", extra=None),
    dict(route="/custompage_1683915984_940e78cf84", title="Family Days", scene="kite",
         tile="file_1683916030995.jpg", hero="file_1683916068528.jpg", extra=None),
    dict(route="/custompage_1684407529_336509fe8b", title="Local Favourites", scene="heart",
         tile="file_1684407605045.jpg", hero="file_1684407660981.jpg", extra=None),
]

AUDIO = dict(
    route=AUDIO_PLAYER,
    title="Harbour Sounds",
    tile="file_1681141143455.jpg",
    background="file_1681141167434.jpg",
    album="Tide Songs",
    artist="The Wrenmouth Quay Players",
    tracks=[
        dict(file="file_1681141199902.mp3", number=1, title="Morning on the Quay", cover="dawn"),
        dict(file="file_1681141214355.mp3", number=2, title="Lantern Tide", cover="night"),
    ],
)


def folder(route):
    """The asset folder of the activity at `route`."""
    return f"{ASSETS}/{route.lstrip('/')}"
