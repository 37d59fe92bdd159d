#!/usr/bin/env python3
"""Draws every picture of the sample app with ImageMagick 6 (`convert`).

Usage: render_images.py <project root> <work folder for the track covers>

Each picture is a small painted scene (sky, sea and a motif made of plain shapes). Tile
pictures carry their activity's title, since the dashboards draw the title transparent.
The output is the same on every run: fixed noise seeds, no time stamps in the files.
"""

import math
import os
import subprocess
import sys

sys.path.insert(0, os.path.dirname(os.path.abspath(__file__)))
import catalogue  # noqa: E402

CONVERT = os.environ.get("CONVERT", "convert")
FONT_DIR = "/usr/share/fonts/truetype/dejavu"
BOLD = f"{FONT_DIR}/DejaVuSans-Bold.ttf"
BOOK = f"{FONT_DIR}/DejaVuSans.ttf"
SERIF = f"{FONT_DIR}/DejaVuSerif-Bold.ttf"

JPEG = ["-strip", "-interlace", "none", "-sampling-factor", "4:2:0", "-quality", "84"]
PNG = ["-strip", "-define", "png:exclude-chunks=date,time"]


# Colours of each scene: sky top, sky at the horizon, sea at the horizon, sea at the bottom,
# sun colour, and the horizon height as a share of the picture.
PALETTES = {
    "hills": ("#8ec9e8", "#e9f4f3", "#5aa6c4", "#265795", "#fff3c4", 0.62),
    "cafe": ("#f3c9a9", "#fbe9dc", "#7fb4c9", "#3c6f93", "#ffe3b0", 0.66),
    "anchor": ("#27456b", "#8fb2cc", "#3f7ea3", "#13304f", "#f6e7c1", 0.60),
    "waves": ("#6d8fb5", "#cfe0ea", "#4f93b8", "#1d4f86", "#fff6d6", 0.50),
    "bunting": ("#2a2150", "#8e5a8a", "#5b5a8e", "#1e2454", "#ffd27a", 0.70),
    "houses": ("#a8d5ef", "#eef6f7", "#69abc8", "#2f6790", "#fff1c0", 0.66),
    "beach": ("#79c3ea", "#e3f4f6", "#49b0c8", "#1f7ea3", "#fff0a8", 0.52),
    "boat": ("#f1a384", "#fbe2c8", "#6f9fbd", "#28557f", "#ffd39a", 0.56),
    "road": ("#9ccbe4", "#f2f1e3", "#74aac0", "#3e7393", "#fff4c8", 0.50),
    "lighthouse": ("#1f3558", "#d99a7e", "#5e7c9e", "#1b3552", "#ffd9a0", 0.64),
    "gulls": ("#b9d7e8", "#f4f1ea", "#86b7cc", "#3d7495", "#fff9e0", 0.70),
    "palette": ("#d9cce6", "#f7efe9", "#9bb8cf", "#58779a", "#ffe9c9", 0.68),
    "market": ("#bfe0f0", "#f7f3e6", "#88bdd0", "#3b7698", "#fff3c6", 0.72),
    "kite": ("#5fb3ea", "#dff1f8", "#4ea7c2", "#216d98", "#fff5c0", 0.66),
    "heart": ("#f2b7c0", "#fde8e4", "#9cc2d4", "#5a7fa5", "#fff0d0", 0.64),
    "night": ("#0c1430", "#3b3f6e", "#2b3d66", "#0b1630", "#f5f0d8", 0.66),
}

# Where the sun (or moon) sits: x as a share of the width, y as a share of the height, radius
# as a share of the height.
SUNS = {
    "hills": (0.78, 0.20, 0.09), "cafe": (0.20, 0.22, 0.08), "anchor": (0.80, 0.18, 0.06),
    "waves": (0.22, 0.20, 0.08), "bunting": (0.82, 0.18, 0.05), "houses": (0.85, 0.16, 0.07),
    "beach": (0.80, 0.18, 0.11), "boat": (0.50, 0.50, 0.13), "road": (0.20, 0.18, 0.07),
    "lighthouse": (0.20, 0.55, 0.10), "gulls": (0.15, 0.22, 0.07), "palette": (0.82, 0.20, 0.07),
    "market": (0.12, 0.16, 0.06), "kite": (0.85, 0.20, 0.08), "heart": (0.18, 0.20, 0.07),
    "night": (0.80, 0.17, 0.07),
}


class Pen:
    """Turns motif coordinates into -draw primitives.

    Motifs are drawn in units of a hundredth of the picture's shorter side, with x = 0 in
    the middle of the picture (or at `shift` units from it) and y = 0 at the top (of the
    bottom square, in a tall picture).
    """

    def __init__(self, width, height, horizon, shift=0.0):
        self.w, self.h = width, height
        self.s = min(width, height) / 100.0
        self.ox = width / 2.0 + shift * self.s
        # in a tall picture the motif keeps its size and stands on the horizon
        self.oy = height * horizon - horizon * 100 * self.s
        self.left = -self.ox / self.s
        self.top = -self.oy / self.s
        self.args = []

    def x(self, u):
        return round(self.ox + u * self.s, 1)

    def y(self, v):
        return round(self.oy + v * self.s, 1)

    def pt(self, u, v):
        return f"{self.x(u)},{self.y(v)}"

    def d(self, n):
        return round(n * self.s, 1)

    def style(self, fill="none", stroke="none", width=0.0):
        self.args += ["-fill", fill, "-stroke", stroke, "-strokewidth", str(self.d(width) if width else 0)]

    def draw(self, primitive, fill="none", stroke="none", width=0.0):
        self.style(fill, stroke, width)
        self.args += ["-draw", primitive]

    def circle(self, u, v, r, **kw):
        self.draw(f"circle {self.pt(u, v)} {self.pt(u + r, v)}", **kw)

    def ellipse(self, u, v, ru, rv, a0=0, a1=360, **kw):
        self.draw(f"ellipse {self.pt(u, v)} {self.d(ru)},{self.d(rv)} {a0},{a1}", **kw)

    def rect(self, u0, v0, u1, v1, **kw):
        self.draw(f"rectangle {self.pt(u0, v0)} {self.pt(u1, v1)}", **kw)

    def rrect(self, u0, v0, u1, v1, r, **kw):
        self.draw(f"roundrectangle {self.pt(u0, v0)} {self.pt(u1, v1)} {self.d(r)},{self.d(r)}", **kw)

    def poly(self, pts, **kw):
        self.draw("polygon " + " ".join(self.pt(u, v) for u, v in pts), **kw)

    def line(self, pts, **kw):
        kw.setdefault("stroke", "white")
        self.draw("polyline " + " ".join(self.pt(u, v) for u, v in pts), **kw)

    def path(self, outline, **kw):
        """`outline` is an SVG path whose numbers come in u,v pairs."""
        out = []
        for token in outline.split():
            if "," in token:
                u, v = (float(n) for n in token.split(","))
                out.append(self.pt(u, v))
            else:
                out.append(token)
        self.draw("path '" + " ".join(out) + "'", **kw)


def wave_line(p, v, amp, length, colour, width, start=-120, end=120):
    """A row of gentle wave crests at height v."""
    outline = f"M {start},{v}"
    u = start
    while u < end:
        outline += f" Q {u + length / 4},{v - amp} {u + length / 2},{v} T {u + length},{v}"
        u += length
    p.path(outline, stroke=colour, width=width)


def motif(p, scene, horizon):
    """The shapes that make `scene` recognisable, drawn over sky and sea."""
    hv = horizon * 100
    if scene == "hills":
        p.ellipse(-60, hv + 6, 70, 26, 180, 360, fill="#5c9a5a")
        p.ellipse(55, hv + 8, 80, 30, 180, 360, fill="#78b06b")
        p.rect(-160, hv + 6, 160, 101, fill="#6aa761")
        p.path(f"M -8,101 C 10,90 -30,84 -6,{hv + 14} S 20,{hv - 4} 34,{hv - 14}",
               stroke="#f3e3b5", width=2.4)
        for u, v, r in ((-70, hv - 8, 5), (-58, hv - 11, 6), (62, hv - 14, 5), (75, hv - 12, 6.5)):
            p.rect(u - 0.7, v, u + 0.7, v + r + 4, fill="#6b4b32")
            p.circle(u, v, r, fill="#3f7c45")
        p.rect(28, hv - 20, 40, hv - 12, fill="#f4efe6")
        p.poly([(26.5, hv - 20), (34, hv - 26), (41.5, hv - 20)], fill="#c0503f")
        p.rect(32.5, hv - 17, 35.5, hv - 12, fill="#6f5966")
    elif scene == "cafe":
        p.rect(-160, 74, 160, 101, fill="#b07a4f")
        p.rect(-160, 72, 160, 75, fill="#8a5a37")
        p.ellipse(0, 74, 30, 5.5, fill="#f7f4ef", stroke="#d8d0c6", width=0.6)
        p.path("M -17,42 L 17,42 C 17,60 12,72 0,72 C -12,72 -17,60 -17,42 Z",
               fill="#6f5966")
        p.ellipse(20, 52, 6, 7, 270, 90, stroke="#6f5966", width=3)
        p.ellipse(0, 42, 17, 3.4, fill="#5a3a28")
        for u in (-8, 0, 8):
            p.path(f"M {u},36 C {u - 5},30 {u + 5},26 {u},20 S {u - 4},12 {u + 1},8",
                   stroke="rgba(255,255,255,0.85)", width=1.6)
        p.circle(-52, 68, 4.5, fill="#e7b04a")
        p.circle(-44, 69, 3.5, fill="#d98d3a")
    elif scene == "anchor":
        wave_line(p, hv + 12, 2.5, 24, "rgba(255,255,255,0.35)", 1.2)
        wave_line(p, hv + 26, 3, 30, "rgba(255,255,255,0.25)", 1.2)
        p.circle(0, 16, 6, stroke="#f2e6c8", width=3)
        p.line([(0, 22), (0, 76)], stroke="#f2e6c8", width=4.4)
        p.line([(-16, 30), (16, 30)], stroke="#f2e6c8", width=4)
        p.ellipse(0, 56, 26, 22, 10, 170, stroke="#f2e6c8", width=4.4)
        p.poly([(-31, 56), (-21, 52), (-25, 63)], fill="#f2e6c8")
        p.poly([(31, 56), (21, 52), (25, 63)], fill="#f2e6c8")
    elif scene == "waves":
        for i, (v, amp, ln, col) in enumerate((
                (hv + 6, 3, 26, "rgba(255,255,255,0.7)"),
                (hv + 18, 5, 36, "rgba(255,255,255,0.6)"),
                (hv + 32, 7, 48, "rgba(255,255,255,0.5)"))):
            wave_line(p, v, amp, ln, col, 1.6 + i, start=-130 + i * 9)
        for u, v, r in ((30, 24, 11), (44, 20, 13), (58, 25, 10), (40, 29, 10), (52, 29, 9)):
            p.circle(u, v, r, fill="#f7fbfd")
        for u in (36, 44, 52):
            p.line([(u, 38), (u - 3, 46)], stroke="rgba(255,255,255,0.8)", width=1.2)
        p.rect(-40, hv - 30, -36, 100, fill="#e9e3d6")
        for k in range(7):
            p.rect(-40, hv - 28 + k * 6, -34, hv - 27 + k * 6, fill="#2f3e55")
    elif scene == "bunting":
        p.path("M -130,10 Q 0,34 130,10", stroke="#f2ead6", width=0.8)
        colours = ("#ff6f59", "#ffd166", "#4fc3a1", "#8fb8ff", "#f49ac1")
        for i in range(-6, 7):
            u = i * 10
            v = 10 + 24 * (1 - (u / 130.0) ** 2) * 0.92
            p.poly([(u - 4, v), (u + 4, v), (u, v + 10)], fill=colours[i % len(colours)])
        for cu, cv, r, col in ((-40, 40, 12, "#ffd166"), (36, 46, 10, "#ff8fa3"), (0, 30, 7, "#9fe7ff")):
            for k in range(12):
                a = 2 * math.pi * k / 12
                p.line([(cu + math.cos(a) * r * 0.35, cv + math.sin(a) * r * 0.35),
                        (cu + math.cos(a) * r, cv + math.sin(a) * r)], stroke=col, width=0.9)
        p.rect(-160, hv - 2, 160, hv + 1, fill="#2b2344")
        for u in range(-150, 160, 14):
            p.circle(u, hv - 6, 1.2, fill="#ffe9a6")
    elif scene == "houses":
        colours = ("#ff8a73", "#ffd27f", "#8fd3c7", "#9fb7ff", "#f6a6c8", "#c9e38f", "#ffb56b")
        base = hv
        p.rect(-160, base - 1, 160, base + 4, fill="#9b8f83")
        for i in range(-4, 4):
            u0 = i * 18
            height = 26 + (i % 3) * 5
            col = colours[(i + 4) % len(colours)]
            p.rect(u0, base - height, u0 + 18, base, fill=col, stroke="#4d4d4d", width=0.3)
            p.poly([(u0 - 1, base - height), (u0 + 9, base - height - 9), (u0 + 19, base - height)],
                   fill="#5b4b5a")
            for wu in (u0 + 3, u0 + 11):
                for wv in (base - height + 5, base - height + 14):
                    p.rect(wu, wv, wu + 4, wv + 5, fill="#fdf6df", stroke="#4d4d4d", width=0.2)
            p.rect(u0 + 7, base - 8, u0 + 11, base, fill="#4a3b47")
    elif scene == "beach":
        p.path(f"M -160,101 L -160,{hv + 6} C -80,{hv + 2} -20,{hv + 20} 40,{hv + 30} "
               f"C 80,{hv + 36} 120,{hv + 40} 160,{hv + 46} L 160,101 Z", fill="#f1d9a6")
        p.ellipse(-20, 54, 26, 16, 180, 360, fill="#ff6f59")
        for a0 in (180, 232, 284):
            p.ellipse(-20, 54, 26, 16, a0 + 17, a0 + 35, fill="#fff1dc")
        p.line([(-20, 38), (-14, 90)], stroke="#6b4b32", width=1.6)
        p.rect(6, 86, 38, 90, fill="#265795")
        p.rect(6, 90, 38, 93, fill="#ffffff")
        wave_line(p, hv + 10, 1.6, 16, "rgba(255,255,255,0.55)", 0.9, start=20, end=160)
    elif scene == "boat":
        wave_line(p, hv + 20, 2, 20, "rgba(255,255,255,0.45)", 1.1)
        p.rect(-160, hv, 160, hv + 4, fill="rgba(255,220,170,0.25)")
        p.path(f"M -40,{hv + 4} L 40,{hv + 4} L 30,{hv + 17} L -32,{hv + 17} Z", fill="#c0453b")
        p.rect(-40, hv + 2, 40, hv + 5, fill="#f4efe6")
        p.rect(-16, hv - 10, 6, hv + 3, fill="#f4efe6")
        p.rect(-12, hv - 7, -6, hv - 3, fill="#3a5a78")
        p.rect(-2, hv - 7, 3, hv - 3, fill="#3a5a78")
        p.line([(18, hv + 3), (18, hv - 34)], stroke="#3a3030", width=1.3)
        p.line([(18, hv - 32), (36, hv + 2)], stroke="#3a3030", width=0.5)
        p.poly([(18, hv - 34), (28, hv - 31), (18, hv - 28)], fill="#ffd166")
        for u, v in ((-60, hv + 30), (52, hv + 34)):
            p.ellipse(u, v, 8, 3.4, fill="#f2b36b")
            p.poly([(u + 7, v), (u + 12, v - 3.4), (u + 12, v + 3.4)], fill="#f2b36b")
    elif scene == "road":
        p.rect(-160, hv, 160, 101, fill="#7fb36a")
        p.poly([(-3, hv), (3, hv), (40, 101), (-40, 101)], fill="#5d6670")
        for k in range(6):
            v0 = hv + 3 + k * k * 1.3
            p.poly([(-0.3 - k * 0.1, v0), (0.3 + k * 0.1, v0),
                    (0.5 + k * 0.15, v0 + 1.5 + k), (-0.5 - k * 0.15, v0 + 1.5 + k)], fill="#f3efe2")
        p.rect(-34, 36, -31, 92, fill="#7a5a3a")
        p.poly([(-32, 40), (-10, 40), (-5, 46), (-10, 52), (-32, 52)], fill="#f3efe2",
               stroke="#7a5a3a", width=0.6)
        p.poly([(-33, 56), (-44, 56), (-49, 62), (-44, 68), (-33, 68)], fill="#f3efe2",
               stroke="#7a5a3a", width=0.6)
        p.line([(-160, hv - 4), (160, hv - 4)], stroke="#6b5a5a", width=0.6)
        p.rect(12, hv - 10, 34, hv - 4, fill="#265795")
        p.rect(35, hv - 9, 52, hv - 4, fill="#265795")
        for u in (15, 22, 29, 38, 45):
            p.rect(u, hv - 9, u + 4, hv - 7, fill="#f1f7f5")
    elif scene == "lighthouse":
        p.poly([(10, 30), (150, 10), (150, 46)], fill="rgba(255,240,190,0.25)")
        p.poly([(-10, 30), (-150, 14), (-150, 40)], fill="rgba(255,240,190,0.18)")
        p.path(f"M -60,101 L -50,{hv + 2} L -20,{hv - 6} L 24,{hv - 4} L 58,{hv + 6} L 70,101 Z",
               fill="#3b3a42")
        p.poly([(-8, hv - 6), (8, hv - 6), (5.5, 34), (-5.5, 34)], fill="#f6f1e7")
        for k in range(3):
            v0 = hv - 6 - 8 - k * 8
            p.poly([(-7.2 + k * 0.8, v0 + 4), (7.2 - k * 0.8, v0 + 4),
                    (6.6 - k * 0.8, v0), (-6.6 + k * 0.8, v0)], fill="#d8473b")
        p.rect(-6.5, 30, 6.5, 34, fill="#333")
        p.rect(-5, 23, 5, 30, fill="#ffe9a8")
        p.poly([(-7, 23), (0, 17), (7, 23)], fill="#d8473b")
    elif scene == "gulls":
        p.path(f"M -160,{hv} L -160,34 C -80,30 -64,40 -54,46 C -46,52 -40,{hv - 6} -30,{hv} Z",
               fill="#c9b79c")
        p.path(f"M -160,{hv} L -160,52 C -90,54 -70,60 -52,{hv} Z", fill="#a9957a")
        for u, v, r in ((10, 26, 9), (34, 18, 6), (52, 34, 7.5), (-20, 40, 5), (70, 14, 4.5)):
            p.path(f"M {u - r},{v} Q {u - r / 2},{v - r * 0.7} {u},{v} Q {u + r / 2},{v - r * 0.7} {u + r},{v}",
                   stroke="#3a3f4a", width=max(0.7, r / 6))
        p.ellipse(60, hv + 10, 10, 3, fill="rgba(255,255,255,0.35)")
    elif scene == "palette":
        p.rect(-160, 80, 160, 101, fill="#b89474")
        p.path("M -40,50 C -40,22 38,18 44,44 C 50,66 22,62 16,70 C 10,80 -40,82 -40,50 Z",
               fill="#e8c9a0", stroke="#a57f5a", width=0.6)
        p.circle(-6, 66, 4.5, fill="#f1f7f5")
        for u, v, col in ((-26, 44, "#ff6f59"), (-12, 34, "#ffd166"), (6, 32, "#4fc3a1"),
                          (24, 38, "#265795"), (32, 50, "#6f5966"), (-28, 60, "#f49ac1")):
            p.circle(u, v, 4.2, fill=col)
        p.line([(46, 22), (14, 72)], stroke="#7a5a3a", width=1.6)
        p.poly([(46, 22), (50, 16), (48, 24)], fill="#2f2f2f")
    elif scene == "market":
        p.rect(-160, 86, 160, 101, fill="#c8b9a3")
        for s0, stripe in ((-46, "#ff6f59"), (4, "#265795")):
            for k in range(6):
                col = stripe if k % 2 == 0 else "#fff6ea"
                p.rect(s0 + k * 7, 26, s0 + (k + 1) * 7, 36, fill=col)
                p.ellipse(s0 + k * 7 + 3.5, 36, 3.5, 2.6, 0, 180, fill=col)
            p.rect(s0 + 1, 36, s0 + 2.6, 86, fill="#6b4b32")
            p.rect(s0 + 39.4, 36, s0 + 41, 86, fill="#6b4b32")
            p.rect(s0, 62, s0 + 42, 67, fill="#8a5a37")
            for k in range(5):
                p.circle(s0 + 5 + k * 8, 59, 3, fill=("#f2a541", "#8fc04f", "#d8473b", "#ffd166", "#a3d06a")[k])
    elif scene == "kite":
        p.rect(-160, hv + 20, 160, 101, fill="#f1d9a6")
        p.poly([(20, 8), (38, 28), (20, 58), (2, 28)], fill="#ff6f59")
        p.poly([(20, 8), (38, 28), (20, 28)], fill="#ffd166")
        p.poly([(20, 28), (2, 28), (20, 58)], fill="#265795")
        p.line([(20, 8), (20, 58)], stroke="#3a3030", width=0.5)
        p.line([(2, 28), (38, 28)], stroke="#3a3030", width=0.5)
        p.path("M 20,58 C 10,70 30,76 14,88 S 0,96 -4,100", stroke="#3a3030", width=0.6)
        for u, v in ((16, 68), (22, 78), (10, 88)):
            p.poly([(u - 3, v - 2), (u + 3, v + 2), (u + 3, v - 2), (u - 3, v + 2)], fill="#f49ac1")
        p.line([(20, 58), (-60, 96)], stroke="rgba(60,50,50,0.5)", width=0.3)
    elif scene == "heart":
        p.path("M 0,76 C -34,54 -40,34 -28,24 C -18,16 -6,20 0,32 C 6,20 18,16 28,24 "
               "C 40,34 34,54 0,76 Z", fill="#ff6f59", stroke="#ffffff", width=1.2)
        for u, v, r in ((-52, 30, 4), (48, 18, 3), (56, 50, 3.5), (-44, 62, 2.6)):
            p.poly([(u, v - r), (u + r * 0.3, v - r * 0.3), (u + r, v), (u + r * 0.3, v + r * 0.3),
                    (u, v + r), (u - r * 0.3, v + r * 0.3), (u - r, v), (u - r * 0.3, v - r * 0.3)],
                   fill="#ffffff")
    elif scene == "night":
        left, top = p.left, p.top
        for k in range(int(12 + (hv - top) * 0.6)):
            u = left + (k * 73.13) % (-2 * left)
            v = top + 2 + (k * 37.7) % (hv - top - 10)
            p.circle(u, v, 0.35 + (k % 3) * 0.2, fill="rgba(255,255,240,0.85)")
        p.path(f"M {left},400 L {left},{hv - 2} L {left + 20},{hv - 8} L {left + 36},{hv - 3} "
               f"L {left + 42},400 Z", fill="#151a2e")
        lu = left + 17
        p.poly([(lu - 3, hv - 8), (lu + 3, hv - 8), (lu + 1.5, hv - 30), (lu - 1.5, hv - 30)], fill="#e9e3d6")
        p.rect(lu - 2, hv - 34, lu + 2, hv - 30, fill="#ffe08a")
        p.poly([(lu - 2.5, hv - 34), (lu, hv - 37), (lu + 2.5, hv - 34)], fill="#d8473b")
        p.poly([(lu + 2, hv - 32), (lu + 70, hv - 46), (lu + 70, hv - 20)], fill="rgba(255,230,160,0.16)")
        for u, v, sc in ((10, 30, 1.0), (40, 22, 0.8), (64, 36, 0.9)):
            p.ellipse(u, v + 12 * sc, 4 * sc, 3 * sc, fill="#f5f0d8")
            p.line([(u + 3.6 * sc, v + 12 * sc), (u + 3.6 * sc, v - 2 * sc)], stroke="#f5f0d8", width=1.1 * sc)
            p.path(f"M {u + 3.6 * sc},{v - 2 * sc} Q {u + 10 * sc},{v + 2 * sc} {u + 8 * sc},{v + 8 * sc}",
                   stroke="#f5f0d8", width=1.1 * sc)
        for k in range(9):
            p.rect(-40 + k * 14, hv + 6 + (k % 2) * 4, -39 + k * 14, hv + 8 + (k % 2) * 4,
                   fill="rgba(255,225,150,0.5)")
    else:
        raise SystemExit(f"no such scene: {scene}")


def scene_args(width, height, scene, seed):
    """convert arguments that leave the painted scene as the current image."""
    sky0, sky1, sea0, sea1, sun, horizon = PALETTES[scene]
    hy = round(height * horizon)
    sx, sy, sr = SUNS[scene]
    args = ["-size", f"{width}x{hy}", f"gradient:{sky0}-{sky1}",
            "(", "-size", f"{width}x{height - hy}", f"gradient:{sea0}-{sea1}", ")", "-append", "+repage"]
    # a soft glow around the sun, then the sun itself
    cx, cy, r = round(width * sx), round(height * sy), round(height * sr)
    args += ["(", "-size", f"{width}x{height}", "xc:none", "-fill", sun, "-draw",
             f"circle {cx},{cy} {cx + round(r * 1.9)},{cy}", "-channel", "A", "-evaluate", "multiply", "0.35",
             "+channel", "-blur", f"0x{max(4, r // 2)}", ")", "-composite"]
    args += ["-fill", sun, "-stroke", "none", "-draw", f"circle {cx},{cy} {cx + r},{cy}"]
    pen = Pen(width, height, horizon)
    motif(pen, scene, horizon)
    args += pen.args
    args += ["-seed", str(seed), "-attenuate", "0.25", "+noise", "Gaussian"]
    return args


def run(args):
    subprocess.run([CONVERT] + args, check=True)


def title_overlay(width, height, title, pointsize):
    """convert arguments that lay a dark band and the title over the current image."""
    band = round(height * 0.42)
    margin = round(height * 0.05)
    return [
        "(", "-size", f"{width}x{band}", "gradient:rgba(0,0,0,0)-rgba(0,0,0,0.62)", ")",
        "-gravity", "south", "-composite",
        "(", "-background", "none", "-fill", "white", "-font", BOLD, "-pointsize", str(pointsize),
        "-size", f"{width - 2 * margin}x", "-gravity", "southwest", f"caption:{title}",
        "(", "+clone", "-background", "black", "-shadow", "70x3+2+2", ")", "+swap",
        "-background", "none", "-layers", "merge", "+repage", ")",
        "-gravity", "southwest", "-geometry", f"+{margin}+{margin}", "-composite", "+gravity",
    ]


def tile(path, width, height, scene, title, seed):
    pointsize = 46 if width == height else 56
    run(scene_args(width, height, scene, seed) + title_overlay(width, height, title, pointsize) + JPEG + [path])


def picture(path, width, height, scene, seed, old=False):
    args = scene_args(width, height, scene, seed)
    if old:  # an old photograph: sepia, faded, with a dark edge
        args += ["-sepia-tone", "82%", "-modulate", "100,70,100",
                 "(", "-size", f"{width}x{height}", "radial-gradient:rgba(0,0,0,0)-rgba(40,25,10,0.55)", ")",
                 "-composite", "-bordercolor", "#f4ecdc", "-border", "14"]
    run(args + JPEG + [path])


def walk_map(path):
    """A simple flat map of the town walks (a PNG: flat colours, sharp labels)."""
    w, h = 720, 480
    args = ["-size", f"{w}x{h}", "xc:#b5daea",
            "-fill", "#f1f7f5", "-stroke", "#8fb0a0", "-strokewidth", "2", "-draw",
            "path 'M 0,0 L 720,0 L 720,200 C 640,220 600,300 520,310 C 440,320 430,250 360,260 "
            "C 280,270 250,360 170,380 C 100,398 40,360 0,370 Z'",
            "-fill", "#cfe6c8", "-stroke", "none", "-draw", "ellipse 560,110 120,70 0,360",
            "-fill", "none", "-stroke", "#6f5966", "-strokewidth", "5",
            "-draw", "stroke-dasharray 14 10 path 'M 90,330 C 160,300 200,210 300,200 "
                     "C 400,190 430,150 520,140 C 600,130 640,170 690,150'",
            "-stroke", "none", "-font", BOLD, "-pointsize", "22"]
    for n, (x, y) in enumerate(((90, 330), (300, 200), (520, 140), (690, 150)), start=1):
        args += ["-fill", "#265795", "-draw", f"circle {x},{y} {x + 16},{y}",
                 "-fill", "white", "-annotate", f"+{x - 7}+{y + 8}", str(n)]
    args += ["-fill", "#265795", "-font", SERIF, "-pointsize", "30", "-annotate", "+40+60", "Wrenmouth",
             "-font", BOOK, "-pointsize", "18", "-fill", "#3d4b57",
             "-annotate", "+40+88", "Harbour walk and cliff path",
             "-annotate", "+560+455", "The Sound",
             "-fill", "#2f5b35", "-annotate", "+500+110", "Gorse Down"]
    run(args + ["-type", "Palette"] + PNG + [path])


def cover(path, scene, title, album, seed):
    """A track's cover picture: a 300x300 square with the title drawn."""
    run(scene_args(300, 300, scene, seed) + [
        "(", "-size", "300x120", "gradient:rgba(0,0,0,0)-rgba(0,0,0,0.65)", ")",
        "-gravity", "south", "-composite",
        "-fill", "white", "-font", BOLD, "-pointsize", "24", "-annotate", "+0+44", title,
        "-font", BOOK, "-pointsize", "16", "-fill", "#f1e6ea", "-annotate", "+0+18", album, "+gravity",
    ] + JPEG + [path])


def default_artwork(path):
    """The shell's artwork for a track without a picture: a pair of notes on the primary colour."""
    run(["-size", "512x512", "radial-gradient:#8d7684-#6f5966",
         "-fill", "none", "-stroke", "rgba(255,255,255,0.18)", "-strokewidth", "10",
         "-draw", "circle 256,256 256,40",
         "-stroke", "none", "-fill", "white",
         "-draw", "ellipse 176,356 46,34 0,360", "-draw", "ellipse 356,326 46,34 0,360",
         "-draw", "rectangle 206,136 228,358", "-draw", "rectangle 386,106 408,328",
         "-draw", "polygon 206,136 408,106 408,156 206,186",
         "-type", "TrueColor", "-depth", "8"] + PNG + [path])


def main():
    root, work = sys.argv[1], sys.argv[2]
    os.chdir(root)
    for i, page in enumerate(catalogue.PAGES):
        where = catalogue.folder(page["route"])
        os.makedirs(where, exist_ok=True)
        tile(f"{where}/{page['tile']}", 480, 480, page["scene"], page["title"], 100 + i)
        picture(f"{where}/{page['hero']}", 800, 450, page["scene"], 200 + i)
        if page["extra"]:
            name, kind = page["extra"]
            if kind == "map":
                walk_map(f"{where}/{name}")
            elif kind == "oldquay":
                picture(f"{where}/{name}", 640, 400, "houses", 300 + i, old=True)
            elif kind == "keepers":
                picture(f"{where}/{name}", 640, 400, "lighthouse", 300 + i, old=True)
    audio = catalogue.AUDIO
    where = catalogue.folder(audio["route"])
    os.makedirs(where, exist_ok=True)
    tile(f"{where}/{audio['tile']}", 960, 480, "night", audio["title"], 400)
    picture(f"{where}/{audio['background']}", 720, 1280, "night", 401)
    for n, track in enumerate(audio["tracks"]):
        scene = "boat" if track["cover"] == "dawn" else "night"
        cover(f"{work}/cover_{track['number']:02d}.jpg", scene, track["title"], audio["album"], 500 + n)
    os.makedirs("assets", exist_ok=True)
    default_artwork("packages/audio_utilities/assets/music-icon.png")


if __name__ == "__main__":
    main()
