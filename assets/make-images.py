#!/usr/bin/env python3
"""Draw the app's bitmap assets under assets/images/.

    python3 -m venv /tmp/assets-venv
    /tmp/assets-venv/bin/pip install pillow
    /tmp/assets-venv/bin/python assets/make-images.py

(Debian's python3-pil serves as well: /usr/bin/python3 assets/make-images.py.)

Everything is drawn at four times its size and scaled down, for smooth edges.
Pictograms are Material Icons glyphs (Apache License 2.0) from @expo/vector-icons;
characters are set in Noto Sans CJK (SIL Open Font License 1.1).
"""

import json
import math
import os

from PIL import Image, ImageChops, ImageDraw, ImageFilter, ImageFont

ROOT = os.path.dirname(os.path.dirname(os.path.abspath(__file__)))
IMAGES = os.path.join(ROOT, 'assets', 'images')
VENDOR = os.path.join(
    ROOT, 'node_modules', '@expo', 'vector-icons', 'build', 'vendor', 'react-native-vector-icons'
)
MATERIAL_FONT = os.path.join(VENDOR, 'Fonts', 'MaterialIcons.ttf')
MATERIAL_MAP = os.path.join(VENDOR, 'glyphmaps', 'MaterialIcons.json')
CJK_BOLD = '/usr/share/fonts/opentype/noto/NotoSansCJK-Bold.ttc'
CJK_BOLD_SC = 2  # face index of "Noto Sans CJK SC" in the collection

SS = 4  # supersampling factor

_glyphs = None


def material(name):
    global _glyphs
    if _glyphs is None:
        _glyphs = json.load(open(MATERIAL_MAP, encoding='utf-8'))
    return chr(_glyphs[name])


def hex_rgb(value, alpha=255):
    value = value.lstrip('#')
    return tuple(int(value[i:i + 2], 16) for i in (0, 2, 4)) + (alpha,)


def mix(a, b, t):
    return tuple(round(x + (y - x) * t) for x, y in zip(a, b))


def vertical_gradient(size, top, bottom):
    w, h = size
    img = Image.new('RGBA', size)
    draw = ImageDraw.Draw(img)
    for y in range(h):
        draw.line([(0, y), (w, y)], fill=mix(top, bottom, y / max(1, h - 1)))
    return img


def radial_gradient(size, centre, radius, inner, outer):
    w, h = size
    img = Image.new('RGBA', size)
    px = img.load()
    cx, cy = centre
    for y in range(h):
        for x in range(w):
            t = min(1.0, math.hypot(x - cx, y - cy) / radius)
            px[x, y] = mix(inner, outer, t)
    return img


def circle_mask(size, box):
    mask = Image.new('L', size, 0)
    ImageDraw.Draw(mask).ellipse(box, fill=255)
    return mask


def finish(img, size, path):
    out = img.resize((size, size), Image.LANCZOS)
    full = os.path.join(IMAGES, path)
    os.makedirs(os.path.dirname(full), exist_ok=True)
    out.save(full, optimize=True)
    print('wrote', os.path.relpath(full, ROOT))


def draw_centred_text(img, text, font, fill, dy=0):
    """Centre the ink of `text` (not its line box) in `img`."""
    draw = ImageDraw.Draw(img)
    left, top, right, bottom = draw.textbbox((0, 0), text, font=font)
    w, h = img.size
    x = (w - (right - left)) / 2 - left
    y = (h - (bottom - top)) / 2 - top + dy
    draw.text((x, y), text, font=font, fill=fill)


def text_layer(size, text, font, dy=0):
    layer = Image.new('L', size, 0)
    draw_centred_text(layer, text, font, 255, dy)
    return layer


def coin():
    n = 200 * SS
    size = (n, n)
    img = Image.new('RGBA', size, (0, 0, 0, 0))
    pad = 6 * SS

    # Soft drop shadow under the coin.
    shadow = Image.new('RGBA', size, (0, 0, 0, 0))
    ImageDraw.Draw(shadow).ellipse((pad, pad + 5 * SS, n - pad, n - pad + 3 * SS), fill=(120, 70, 0, 90))
    img.alpha_composite(shadow.filter(ImageFilter.GaussianBlur(4 * SS)))

    # Rim: a darker band of gold lit from the top left.
    rim_box = (pad, pad, n - pad, n - pad)
    rim = radial_gradient(size, (n * 0.35, n * 0.3), n * 0.75, hex_rgb('#FFE58A'), hex_rgb('#C88A00'))
    img.paste(rim, (0, 0), circle_mask(size, rim_box))

    # Face: slightly inset, lighter, with its own gradient the other way round for depth.
    inset = pad + 16 * SS
    face_box = (inset, inset, n - inset, n - inset)
    face = radial_gradient(size, (n * 0.4, n * 0.35), n * 0.6, hex_rgb('#FFF3B0'), hex_rgb('#F5B800'))
    img.paste(face, (0, 0), circle_mask(size, face_box))
    draw = ImageDraw.Draw(img)
    draw.ellipse(face_box, outline=hex_rgb('#B87800'), width=3 * SS)
    ring = inset + 9 * SS
    draw.ellipse((ring, ring, n - ring, n - ring), outline=hex_rgb('#E0A000'), width=2 * SS)
    draw.ellipse(rim_box, outline=hex_rgb('#A86A00'), width=2 * SS)

    # The yen mark, embossed: a light edge below, the dark mark on top.
    font = ImageFont.truetype(CJK_BOLD, 100 * SS, index=CJK_BOLD_SC)
    mark = text_layer(size, '¥', font, dy=2 * SS)
    light = Image.new('RGBA', size, hex_rgb('#FFF8D0'))
    dark = Image.new('RGBA', size, hex_rgb('#B06E00'))
    img.paste(light, (0, 0), ImageChops.offset(mark, 2 * SS, 3 * SS))
    img.paste(dark, (0, 0), mark)

    # Shine across the upper left of the face.
    shine = Image.new('L', size, 0)
    ImageDraw.Draw(shine).ellipse((n * 0.22, n * 0.16, n * 0.55, n * 0.36), fill=110)
    shine = shine.filter(ImageFilter.GaussianBlur(8 * SS))
    shine = ImageChops.multiply(shine, circle_mask(size, face_box))
    img.paste(Image.new('RGBA', size, (255, 255, 255, 255)), (0, 0), shine)
    finish(img, 200, 'gold.png')


def avatar():
    n = 200 * SS
    size = (n, n)
    img = Image.new('RGBA', size, (0, 0, 0, 0))
    inside = circle_mask(size, (0, 0, n - 1, n - 1))
    img.paste(Image.new('RGBA', size, hex_rgb('#EEEEEE')), (0, 0), inside)

    figure = Image.new('L', size, 0)
    draw = ImageDraw.Draw(figure)
    head_r = n * 0.19
    head_cy = n * 0.39
    draw.ellipse((n / 2 - head_r, head_cy - head_r, n / 2 + head_r, head_cy + head_r), fill=255)
    draw.ellipse((n * 0.17, n * 0.64, n * 0.83, n * 1.25), fill=255)
    figure = ImageChops.multiply(figure, inside)
    img.paste(Image.new('RGBA', size, hex_rgb('#BDBDBD')), (0, 0), figure)
    finish(img, 200, 'default.png')


def rounded_tile(n, top, bottom, mark_layer):
    size = (n, n)
    img = Image.new('RGBA', size, (0, 0, 0, 0))
    mask = Image.new('L', size, 0)
    m = n * 0.04
    ImageDraw.Draw(mask).rounded_rectangle((m, m, n - m, n - m), radius=n * 0.26, fill=255)
    img.paste(vertical_gradient(size, hex_rgb(top), hex_rgb(bottom)), (0, 0), mask)
    # A faint darker copy under the mark keeps white legible on the light end of the gradient.
    shade = mark_layer.filter(ImageFilter.GaussianBlur(n * 0.02)).point(lambda v: v * 0.25)
    img.paste(Image.new('RGBA', size, (0, 0, 0, 255)), (0, int(n * 0.01)), ImageChops.multiply(shade, mask))
    img.paste(Image.new('RGBA', size, (255, 255, 255, 255)), (0, 0), mark_layer)
    return img


def menu():
    n = 96 * SS
    size = (n, n)
    glyph_font = ImageFont.truetype(MATERIAL_FONT, int(n * 0.72))
    char_font = ImageFont.truetype(CJK_BOLD, int(n * 0.5), index=CJK_BOLD_SC)
    digit_font = ImageFont.truetype(CJK_BOLD, int(n * 0.4), index=CJK_BOLD_SC)
    cells = [
        ('qbfl', '#FF7043', '#F4511E', text_layer(size, material('flash-on'), glyph_font)),
        ('new', '#66BB6A', '#2E9D4E', text_layer(size, '新', char_font)),
        ('99', '#FF6F91', '#E91E63', text_layer(size, '9.9', digit_font)),
        ('hot', '#FFA726', '#FB6D00', text_layer(size, material('whatshot'), glyph_font)),
        ('taobao', '#FF8A3D', '#FF5000', text_layer(size, '淘', char_font)),
        ('jd', '#F0433A', '#D8261C', text_layer(size, '京', char_font)),
        ('pdd', '#E53935', '#B71C1C', text_layer(size, '拼', char_font)),
        ('jphc', '#42A5F5', '#1E78D2', text_layer(size, material('flight'), glyph_font)),
    ]
    for name, top, bottom, mark in cells:
        finish(rounded_tile(n, top, bottom, mark), 96, os.path.join('menu', f'{name}.png'))


def markets():
    n = 64 * SS
    size = (n, n)
    font = ImageFont.truetype(CJK_BOLD, int(n * 0.56), index=CJK_BOLD_SC)
    for name, char, colour in (('taobao', '淘', '#FF5000'), ('jd', '京', '#E1251B'), ('pdd', '拼', '#A8071A')):
        img = Image.new('RGBA', size, (0, 0, 0, 0))
        img.paste(Image.new('RGBA', size, hex_rgb(colour)), (0, 0), circle_mask(size, (0, 0, n - 1, n - 1)))
        draw_centred_text(img, char, font, (255, 255, 255, 255))
        finish(img, 64, f'icon_{name}.png')


def app_icon():
    n = 1024 * 2  # big enough already: a lighter factor keeps this quick
    img = Image.new('RGBA', (n, n), hex_rgb('#FC1702'))
    glow = radial_gradient((64, 64), (22, 16), 70, hex_rgb('#FF5A3C'), hex_rgb('#E01000'))
    img = glow.resize((n, n), Image.BICUBIC)

    # A play triangle with rounded corners; its box sits a little right of centre so that it looks centred.
    side = n * 0.46
    h = side * math.sqrt(3) / 2
    cx, cy = n / 2 - h / 6 + h * 0.06, n / 2
    pts = [(cx - h / 3, cy - side / 2), (cx - h / 3, cy + side / 2), (cx + 2 * h / 3, cy)]
    tri = Image.new('L', (n, n), 0)
    ImageDraw.Draw(tri).polygon(pts, fill=255)
    r = int(n * 0.03)
    tri = tri.filter(ImageFilter.GaussianBlur(r)).point(lambda v: 255 if v > 140 else 0)
    tri = tri.filter(ImageFilter.MaxFilter(2 * (r // 3) + 1))
    img.paste(Image.new('RGBA', (n, n), (255, 255, 255, 255)), (0, 0), tri)
    out = img.convert('RGB').resize((1024, 1024), Image.LANCZOS)
    out.save(os.path.join(IMAGES, 'icon.png'), optimize=True)
    print('wrote assets/images/icon.png')


def round_badge(n, top, bottom, mark_layer):
    """A round picture with a gradient and a white mark, for the account tab's figure cards."""
    size = (n, n)
    img = Image.new('RGBA', size, (0, 0, 0, 0))
    m = n * 0.04
    mask = circle_mask(size, (m, m, n - m, n - m))
    img.paste(vertical_gradient(size, hex_rgb(top), hex_rgb(bottom)), (0, 0), mask)
    shade = mark_layer.filter(ImageFilter.GaussianBlur(n * 0.02)).point(lambda v: v * 0.25)
    img.paste(Image.new('RGBA', size, (0, 0, 0, 255)), (0, int(n * 0.012)), ImageChops.multiply(shade, mask))
    img.paste(Image.new('RGBA', size, (255, 255, 255, 255)), (0, 0), mark_layer)
    # A soft highlight over the upper half gives the disc a little volume.
    shine = Image.new('L', size, 0)
    ImageDraw.Draw(shine).ellipse((n * 0.16, n * 0.08, n * 0.84, n * 0.5), fill=60)
    shine = ImageChops.multiply(shine.filter(ImageFilter.GaussianBlur(n * 0.05)), mask)
    img.paste(Image.new('RGBA', size, (255, 255, 255, 255)), (0, 0), shine)
    return img


def account_cards():
    n = 180 * SS
    size = (n, n)
    font = ImageFont.truetype(MATERIAL_FONT, int(n * 0.56))
    cards = [
        ('icon_gold', '#FFD54F', '#F9A825', 'monetization-on'),
        ('icon_financial', '#FFB74D', '#F57C00', 'savings'),
        ('icon_fire', '#FF8A65', '#F4511E', 'local-fire-department'),
    ]
    for name, top, bottom, glyph in cards:
        finish(round_badge(n, top, bottom, text_layer(size, material(glyph), font)), 180, f'{name}.png')


def account_menu():
    n = 120 * SS
    size = (n, n)
    font = ImageFont.truetype(MATERIAL_FONT, int(n * 0.62))
    cells = [
        ('icon_video', '#FF6F91', '#E91E63', 'videocam'),
        ('icon_recharge', '#FFCA28', '#FB8C00', 'workspace-premium'),
        ('icon_exchange2', '#4DD0E1', '#0097A7', 'currency-exchange'),
        ('icon_team', '#64B5F6', '#1E78D2', 'groups'),
        ('icon_company', '#9575CD', '#5E35B1', 'domain'),
        ('icon_rgold', '#FFB300', '#F57F17', 'lightbulb'),
        ('icon_coupon', '#FF7043', '#E53935', 'confirmation-number'),
    ]
    for name, top, bottom, glyph in cells:
        finish(rounded_tile(n, top, bottom, text_layer(size, material(glyph), font)), 120, f'{name}.png')


def user_top_bg():
    w, h = 750 * 2, 500 * 2
    img = vertical_gradient((w, h), hex_rgb('#FC1702'), hex_rgb('#FF6A3D'))
    # Large faint rings for texture, kept clear of the middle where the avatar sits.
    rings = Image.new('L', (w, h), 0)
    draw = ImageDraw.Draw(rings)
    for cx, cy, r, width in ((-80, 120, 420, 70), (w + 60, 40, 380, 60), (w * 0.78, h * 0.95, 300, 50)):
        draw.ellipse((cx - r, cy - r, cx + r, cy + r), outline=255, width=width)
    rings = rings.filter(ImageFilter.GaussianBlur(6)).point(lambda v: v * 0.1)
    img.paste(Image.new('RGBA', (w, h), (255, 255, 255, 255)), (0, 0), rings)
    # The lower edge bows downwards; below it the page's own grey shows through.
    shape = Image.new('L', (w, h), 0)
    draw = ImageDraw.Draw(shape)
    draw.rectangle((0, 0, w, h * 0.7), fill=255)
    draw.ellipse((-w * 0.3, h * 0.4, w * 1.3, h - 2), fill=255)
    img.putalpha(shape)
    out = img.resize((750, 500), Image.LANCZOS)
    out.save(os.path.join(IMAGES, 'user_top_bg.png'), optimize=True)
    print('wrote assets/images/user_top_bg.png')


def invite_banner():
    w, h = 750 * SS // 2, 220 * SS // 2
    s = SS // 2
    img = Image.new('RGBA', (w, h))
    grad = Image.new('RGBA', (w, 1))
    for x in range(w):
        grad.putpixel((x, 0), mix(hex_rgb('#FF5252'), hex_rgb('#FF9100'), x / (w - 1)))
    img.paste(grad.resize((w, h)), (0, 0))
    draw = ImageDraw.Draw(img)

    # Coins scattered on the right, behind the button.
    coin_face = Image.open(os.path.join(IMAGES, 'gold.png')).convert('RGBA')
    for cx, cy, d in ((560, 60, 70), (640, 150, 90), (700, 50, 50)):
        c = coin_face.resize((d * s, d * s), Image.LANCZOS)
        img.alpha_composite(c, (int((cx - d / 2) * s), int((cy - d / 2) * s)))

    title = ImageFont.truetype(CJK_BOLD, 64 * s, index=CJK_BOLD_SC)
    sub = ImageFont.truetype(CJK_BOLD, 28 * s, index=CJK_BOLD_SC)
    draw.text((48 * s, 40 * s), '邀请好友', font=title, fill=(255, 255, 255, 255))
    draw.text((50 * s, 128 * s), '一起赚金币 · 团队越大收益越多', font=sub, fill=(255, 241, 200, 255))

    # The "立即邀请" pill.
    label = ImageFont.truetype(CJK_BOLD, 26 * s, index=CJK_BOLD_SC)
    left, top, right, bottom = draw.textbbox((0, 0), '立即邀请', font=label)
    bw, bh = (right - left) + 40 * s, 52 * s
    bx, by = 470 * s, 150 * s
    draw.rounded_rectangle((bx, by, bx + bw, by + bh), radius=bh // 2, fill=hex_rgb('#FFEB3B'))
    draw.text((bx + 20 * s - left, by + (bh - (bottom - top)) / 2 - top), '立即邀请', font=label, fill=hex_rgb('#FC1702'))
    out = img.convert('RGB').resize((750, 220), Image.LANCZOS)
    out.save(os.path.join(IMAGES, 'pic_1.jpg'), quality=90, optimize=True)
    print('wrote assets/images/pic_1.jpg')


if __name__ == '__main__':
    coin()
    avatar()
    menu()
    markets()
    app_icon()
    account_cards()
    account_menu()
    user_top_bg()
    invite_banner()
