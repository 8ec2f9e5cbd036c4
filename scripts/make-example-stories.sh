#!/bin/sh
# Builds the example stories in src/assets/example-stories/<lang>/ from the
# SVG pictures in scripts/example-stories/ (rsvg-convert, ImageMagick), one
# narration per language (espeak-ng, ffmpeg) and the captions below. Writes
# index.json, naming each folder's files (the app's own folders cannot be
# listed). Run from the repository root; the outputs are committed.
set -eu
src=scripts/example-stories
out=src/assets/example-stories
work=$(mktemp -d)
trap 'rm -rf "$work"' EXIT
mkdir -p "$out"

# Picture sources in the order of their file names' timestamps.
set -- \
  1557152477651:1-planting \
  1557152480983:2-seeds \
  1557152620624:3-watering \
  1557152486498:4-sprout \
  1557152496300:5-bigger \
  1557152500230:6-taller-than-me
for pair in "$@"; do
  stamp=${pair%%:*}
  name=${pair#*:}
  rsvg-convert -w 1280 -h 720 "$src/$name.svg" -o "$work/$stamp.png"
  convert "$work/$stamp.png" -strip -sampling-factor 4:2:0 -quality 85 "$work/$stamp.jpg"
  convert "$work/$stamp.png" -resize 427x240 -strip -sampling-factor 4:2:0 -quality 85 "$work/${stamp}_thumb.jpg"
done

OUT="$out" WORK="$work" python3 - <<'PY'
import json, os, shutil, subprocess

out, work = os.environ['OUT'], os.environ['WORK']

# Title, captions of slides 1, 2, 4, 5, 6, and the narration of slide 3.
LANGS = {
    'en': ('Example story',
           ['Planting my seeds', 'Here are the seeds\n', 'The seed is growing',
            'The plant is getting bigger', 'The plant is now much bigger than me'],
           'I water my seeds every day.', 'en-gb'),
    'fi': ('Esimerkkitarina',
           ['Istutan siemeneni', 'Tässä ovat siemenet\n', 'Siemen kasvaa',
            'Kasvi kasvaa isommaksi', 'Kasvi on nyt paljon minua isompi'],
           'Kastelen siemeniäni joka päivä.', 'fi'),
    'fr': ("Exemple d'histoire",
           ['Je plante mes graines', 'Voici les graines\n', 'La graine pousse',
            'La plante grandit', 'La plante est maintenant bien plus grande que moi'],
           "J'arrose mes graines tous les jours.", 'fr'),
    'it': ('Storia di esempio',
           ['Pianto i miei semi', 'Ecco i semi\n', 'Il seme sta crescendo',
            'La pianta diventa più grande', 'Ora la pianta è molto più grande di me'],
           'Innaffio i miei semi ogni giorno.', 'it'),
    'nl': ('Voorbeeldverhaal',
           ['Ik plant mijn zaadjes', 'Hier zijn de zaadjes\n', 'Het zaadje groeit',
            'De plant wordt groter', 'De plant is nu veel groter dan ik'],
           'Ik geef mijn zaadjes elke dag water.', 'nl'),
    'pl': ('Przykładowa historia',
           ['Sadzę moje nasiona', 'Oto nasiona\n', 'Nasionko rośnie',
            'Roślina robi się coraz większa', 'Roślina jest teraz dużo większa ode mnie'],
           'Codziennie podlewam moje nasiona.', 'pl'),
}
# Playing order: slide 3 (the narrated one) has the picture taken last.
ORDER = ['1557152477651', '1557152480983', '1557152620624', '1557152486498', '1557152496300', '1557152500230']
AUDIO = '1557152773782.aac'

index = {}
for lang, (title, captions, narration, voice) in LANGS.items():
    folder = os.path.join(out, lang)
    os.makedirs(folder, exist_ok=True)
    slides = []
    texts = iter(captions)
    for i, stamp in enumerate(ORDER):
        slide = {'type': 'slide', 'image': stamp + '.jpg', 'thumbnail': stamp + '_thumb.jpg'}
        if i == 2:
            slide['audio'] = AUDIO
            slide['comment'] = ''
        else:
            slide['comment'] = next(texts)
        slides.append(slide)
    story = {'id': lang, 'name': title, 'createdAt': 1557227230749, 'modifiedAt': 1557227636585, 'slides': slides}
    with open(os.path.join(folder, 'story.json'), 'w', encoding='utf-8') as f:
        json.dump(story, f, ensure_ascii=False, indent=4)
    files = ['story.json']
    for stamp in sorted(ORDER):
        for name in (stamp + '.jpg', stamp + '_thumb.jpg'):
            shutil.copyfile(os.path.join(work, name), os.path.join(folder, name))
            files.append(name)
    wav = os.path.join(work, lang + '.wav')
    subprocess.run(['espeak-ng', '-v', voice, '-s', '140', '-w', wav, narration], check=True)
    subprocess.run(['ffmpeg', '-loglevel', 'error', '-y', '-i', wav, '-ac', '1', '-ar', '44100',
                    '-c:a', 'aac', '-b:a', '64k', '-fflags', '+bitexact', '-f', 'adts',
                    os.path.join(folder, AUDIO)], check=True)
    files.append(AUDIO)
    index[lang] = files

with open(os.path.join(out, 'index.json'), 'w', encoding='utf-8') as f:
    json.dump(index, f, indent=2)
    f.write('\n')
PY
ls -l "$out" "$out/en"
