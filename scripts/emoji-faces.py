# Cuts the bundled colour emoji font into small faces, run under Pyodide by emoji-faces-worker.mjs:
# this thread's share of them, every WORKERS-th face from WORKER on.
#
# Each face holds a run of emoji with every sequence (skin tones, ZWJ sequences, flags, keycaps) whose
# parts all lie in the face, and its character map is exactly its unicode-range: a browser then draws a
# sequence with a face only when that face also holds the sequence's own glyph, never its parts side by
# side. Only the COLR/CPAL colour glyphs are kept; the SVG pictures are for browsers that have emoji.
import copy
import io
import json

from fontTools import subset
from fontTools.ttLib import TTFont

# Code points that only join or modify others: they go into a face with the emoji that use them.
JOINERS = {0x200D, 0xFE0E, 0xFE0F, 0x20E3} | set(range(0x1F3FB, 0x1F400)) | set(range(0xE0020, 0xE0080))
REGIONAL_INDICATORS = range(0x1F1E6, 0x1F200)
# The font's space is part of no emoji, and a face holding it would download with every emoji a page
# shows: an element's first font that has a space gives its line metrics, and an emoji's own element
# lists only emoji fonts.
SPACE = 0x20


def ligatures(font):
    """Every ligature of the font as (its glyphs in order, the ligature's glyph)."""
    found = []
    for lookup in font['GSUB'].table.LookupList.Lookup:
        for table in lookup.SubTable:
            if lookup.LookupType == 7:
                table = table.ExtSubTable
            for first, items in getattr(table, 'ligatures', {}).items():
                found.extend(([first, *item.Component], item.LigGlyph) for item in items)
    return found


def substitutions(font):
    """The glyphs each glyph may become by a single or multiple substitution."""
    found = {}
    for lookup in font['GSUB'].table.LookupList.Lookup:
        for table in lookup.SubTable:
            if lookup.LookupType == 7:
                table = table.ExtSubTable
            for glyph, into in getattr(table, 'mapping', {}).items():
                found.setdefault(glyph, set()).update([into] if isinstance(into, str) else into)
    return found


def closure(glyphs, all_ligatures, all_substitutions=None):
    """The glyphs and every ligature formed of them, transitively; with the substitutions, also what
    the held glyphs may become (more than the font's contexts allow, never less)."""
    held = set(glyphs)
    grown = True
    while grown:
        grown = False
        for parts, ligature in all_ligatures:
            if ligature not in held and all(part in held for part in parts):
                held.add(ligature)
                grown = True
        for glyph in list(held) if all_substitutions else []:
            more = all_substitutions.get(glyph, set()) - held
            if more:
                held |= more
                grown = True
    return held


def groups(cmap, all_ligatures, budget):
    """The code points of each face: runs of emoji in code point order, each up to `budget` glyphs."""
    points_of = {}
    for point, glyph in cmap.items():
        points_of.setdefault(glyph, []).append(point)
    # Each emoji with the code points of the sequences it starts.
    uses = {
        point: {point}
        for point in cmap
        if point not in JOINERS and point not in REGIONAL_INDICATORS and point != SPACE
    }
    for parts, _ in all_ligatures:
        points = [points_of[part][0] for part in parts]
        if points[0] in uses:
            uses[points[0]].update(points)
    # Characters that text fonts have too (digits, # and * of the keycaps, the copyright and trade marks):
    # a browser fetches a face whose range holds the first character of a text, so these get a small
    # face of their own instead of taking a run of emoji with them.
    texts = {point for point in uses if point < 0x2000 or point == 0x2122}
    runs = [set().union(*(uses[point] for point in texts))]
    current = set()
    for point in sorted(set(uses) - texts):
        grown = current | uses[point]
        if current and len(closure({cmap[each] for each in grown}, all_ligatures)) > budget:
            runs.append(current)
            grown = set(uses[point])
        current = grown
    runs.append(current)
    # Flags are pairs of regional indicators: a face for each first letter with the second letters.
    flags = {}
    for parts, _ in all_ligatures:
        points = [points_of[part][0] for part in parts]
        if len(points) == 2 and all(point in REGIONAL_INDICATORS for point in points):
            flags.setdefault(points[0], {points[0]}).add(points[1])
    runs.extend(flags[first] for first in sorted(flags))
    return runs


def cut(raw, colr, points, all_ligatures, cmap):
    """The WOFF2 face of the code points, with the colour glyphs of what it holds."""
    font = TTFont(io.BytesIO(raw))
    # The colour table is read once for all faces; each face gets the records of its own glyphs, so
    # the subsetter need not rebuild the whole table.
    held = closure({cmap[point] for point in points}, all_ligatures, all_substitutions)
    table = copy.copy(colr)
    table.table = copy.copy(colr.table)
    table.table.BaseGlyphList = copy.copy(colr.table.BaseGlyphList)
    records = [record for record in colr.table.BaseGlyphList.BaseGlyphPaintRecord if record.BaseGlyph in held]
    table.table.BaseGlyphList.BaseGlyphPaintRecord = records
    table.table.BaseGlyphList.BaseGlyphCount = len(records)
    font['COLR'] = table
    options = subset.Options()
    options.layout_features = ['*']
    options.drop_tables += ['SVG ']
    subsetter = subset.Subsetter(options)
    subsetter.populate(unicodes=points)
    subsetter.subset(font)
    coloured = {record.BaseGlyph for record in font['COLR'].table.BaseGlyphList.BaseGlyphPaintRecord}
    missing = [glyph for glyph in font.getGlyphOrder() if glyph in colr_glyphs and glyph not in coloured]
    if missing:
        raise ValueError(f'The face of {sorted(points)[:3]}… lost the colour glyphs {missing[:5]}')
    font.flavor = 'woff2'
    out = io.BytesIO()
    font.save(out)
    return sorted(font.getBestCmap()), out.getvalue()


source = TTFont(SOURCE)
source.flavor = None
if 'SVG ' in source:
    del source['SVG ']
buffer = io.BytesIO()
source.save(buffer)
raw = buffer.getvalue()
font = TTFont(io.BytesIO(raw))
colr = font['COLR']
colr_glyphs = {record.BaseGlyph for record in colr.table.BaseGlyphList.BaseGlyphPaintRecord}
cmap = font.getBestCmap()
all_ligatures = ligatures(font)
all_substitutions = substitutions(font)
faces = []
for index, points in enumerate(groups(cmap, all_ligatures, BUDGET)):
    if index % WORKERS != WORKER:
        continue
    held, data = cut(raw, colr, sorted(points), all_ligatures, cmap)
    name = f'{OUT}/emoji-{index}.woff2'
    with open(name, 'wb') as file:
        file.write(data)
    faces.append({'file': f'emoji-{index}.woff2', 'codePoints': held, 'bytes': len(data)})
json.dumps(faces)
